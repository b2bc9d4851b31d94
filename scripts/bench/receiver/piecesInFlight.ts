// The pieces of a download in flight, counted at the relay where the page posts them: the page's
// window is what bounds the app's backlog, and a backlog held outside the measured process (in
// the relay, the bridge or the browser) never shows in its memory.

/** The download window the page keeps: pieces posted that the app has not yet written. */
export const windowPieces = 4;

export interface InFlightCount {
  /** Chunk messages the page posted. */
  readonly posted: number;
  /**
   * The most pieces posted and not yet vouched for as written, at any post: an acknowledgement
   * vouches for the pieces up to its own, but never for more than the app had written when it
   * sent it.
   */
  readonly peak: number;
  /** The most pieces posted and not yet acknowledged at all, at any post. */
  readonly peakUnacknowledged: number;
}

/** The part of a page message the count needs, or null for anything but a piece. */
function pieceOf(text: string): { id: string; seq: number } | null {
  try {
    const message = JSON.parse(text) as { phase?: unknown; id?: unknown; seq?: unknown };
    return message.phase === 'chunk' &&
      typeof message.id === 'string' &&
      typeof message.seq === 'number'
      ? { id: message.id, seq: message.seq }
      : null;
  } catch {
    return null;
  }
}

/** Counts one transfer's pieces in flight from the page's posts and the app's acknowledgements. */
export class PiecesInFlight {
  private posted = 0;
  private acknowledged = 0;
  private vouched = 0;
  private peak = 0;
  private peakUnacknowledged = 0;

  /** A message the page posted (any phase). */
  onPosted(text: string): void {
    if (pieceOf(text) === null) return;
    this.posted += 1;
    this.peak = Math.max(this.peak, this.posted - this.vouched);
    this.peakUnacknowledged = Math.max(this.peakUnacknowledged, this.posted - this.acknowledged);
  }

  /**
   * The app acknowledged piece `seq` (-1: it dropped the transfer) having written `written`
   * pieces by then.
   */
  onAcknowledged(seq: number, written: number): void {
    if (seq < 0) return;
    this.acknowledged = Math.max(this.acknowledged, seq + 1);
    this.vouched = Math.max(this.vouched, Math.min(seq + 1, written));
  }

  count(): InFlightCount {
    return { posted: this.posted, peak: this.peak, peakUnacknowledged: this.peakUnacknowledged };
  }
}
