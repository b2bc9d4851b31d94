import type { IncomingLinks } from '../incomingLinks';

/** The intent that started the current activity. */
export interface LaunchIntent {
  readonly url: string | null;
  /** Android restarted the task from Recents with the intent that first started it. */
  readonly fromRecents?: boolean;
}

interface ActivityIntent {
  readonly url: string | null;
  readonly fromRecents: boolean;
  claimed: boolean;
  /** Set by a new intent: the first one is done, whatever became of it. */
  readonly replacesLaunch: boolean;
}

function fresh(launch: LaunchIntent): ActivityIntent {
  return {
    url: launch.url,
    fromRecents: launch.fromRecents ?? false,
    claimed: false,
    replacesLaunch: false,
  };
}

/**
 * The system's side of incoming links, in memory, as a device with the launch-intent module
 * behaves. The activity's intent stays for the activity's life; a recreated activity gets the
 * intent it was first created with, and its saved state. When the process dies in the
 * background, Android starts the activity again with its first intent (no Recents flag) and
 * the saved state, which says whether that intent was done. A link tapped while the activity
 * exists becomes the activity's intent and reaches only the listeners subscribed at that moment
 * (none before the JavaScript runs), as React Native's `url` event does; a listener's adapter
 * claims what it hears.
 */
export class IncomingLinksTwin implements IncomingLinks {
  private launch: LaunchIntent;
  private first: ActivityIntent;
  private intent: ActivityIntent;
  private readonly listeners = new Set<(address: string) => void>();
  /** How often the launch address was asked for. */
  launchReads = 0;

  constructor(launch: LaunchIntent = { url: null }) {
    this.launch = launch;
    this.first = fresh(launch);
    this.intent = this.first;
  }

  /** A new activity started by `launch` (a tap on a link, the launcher icon, or Recents). */
  startActivity(launch: LaunchIntent): void {
    this.launch = launch;
    this.first = fresh(launch);
    this.intent = this.first;
  }

  /** The same activity recreated in the same process: its first intent and its saved state. */
  recreateActivity(): void {
    const done = this.done();
    this.intent = this.first;
    if (done) this.first.claimed = true;
  }

  /**
   * The process killed in the background and the user back (Recents or the launcher icon): the
   * activity again with its first intent (flagged only if Recents had flagged it) and the state
   * it saved; the in-memory mark and the listeners of the dead process are gone.
   */
  killProcessAndReturn(): void {
    const done = this.done();
    this.listeners.clear();
    this.first = { ...fresh(this.launch), claimed: done };
    this.intent = this.first;
  }

  private done(): boolean {
    return this.intent.claimed || this.intent.replacesLaunch;
  }

  async takeLaunchLink(): Promise<string | null> {
    await Promise.resolve();
    this.launchReads++;
    const intent = this.intent;
    if (intent.url === null || intent.url === '') return null;
    const take = !intent.claimed && !intent.fromRecents;
    intent.claimed = true;
    return take ? intent.url : null;
  }

  listen(listener: (address: string) => void): () => void {
    const entry = (address: string) => listener(address);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * A link tapped while the activity exists (onNewIntent): it becomes the activity's intent,
   * and reaches the listeners of that moment, which claim it; with none it waits to be taken.
   */
  deliver(address: string): void {
    const intent: ActivityIntent = {
      ...fresh({ url: address }),
      replacesLaunch: true,
    };
    this.intent = intent;
    if (this.listeners.size > 0) intent.claimed = true;
    for (const listener of [...this.listeners]) listener(address);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
