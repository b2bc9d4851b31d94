import type { IncomingLinks } from '../incomingLinks';

/** The intent that started the current activity. */
export interface LaunchIntent {
  readonly url: string | null;
  /** Android restarted the task from Recents with the intent that first started it. */
  readonly fromRecents?: boolean;
}

/**
 * The system's side of incoming links, in memory. The activity's launch intent stays for the
 * activity's life, and a recreated activity of the same process gets the same intent object
 * (so the same mark); a link tapped while the app runs reaches only the listeners subscribed at
 * that moment, as React Native's `url` event does.
 */
export class IncomingLinksTwin implements IncomingLinks {
  private intent: { url: string | null; fromRecents: boolean; claimed: boolean };
  private readonly listeners = new Set<(address: string) => void>();
  /** How often the launch address was asked for. */
  launchReads = 0;

  constructor(launch: LaunchIntent = { url: null }) {
    this.intent = { url: launch.url, fromRecents: launch.fromRecents ?? false, claimed: false };
  }

  /** A new activity started by `launch` (a tap on a link, the launcher icon, or Recents). */
  startActivity(launch: LaunchIntent): void {
    this.intent = { url: launch.url, fromRecents: launch.fromRecents ?? false, claimed: false };
  }

  /** The same activity recreated in the same process: its intent, mark included, stays. */
  recreateActivity(): void {}

  async takeLaunchLink(): Promise<string | null> {
    await Promise.resolve();
    this.launchReads++;
    const intent = this.intent;
    if (intent.url === null || intent.url === '') return null;
    const fresh = !intent.claimed && !intent.fromRecents;
    intent.claimed = true;
    return fresh ? intent.url : null;
  }

  listen(listener: (address: string) => void): () => void {
    const entry = (address: string) => listener(address);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** A link tapped while the app runs (onNewIntent); lost when nobody listens. */
  deliver(address: string): void {
    for (const listener of [...this.listeners]) listener(address);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
