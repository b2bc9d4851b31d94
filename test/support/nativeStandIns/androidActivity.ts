// A stand-in for what lies under the native incoming-links adapter on a device: the system's
// activity record and the app's process, React Native's IntentModule.getInitialURL and the
// `url` device event, and the launch-intent module with the calls the config plugin writes into
// MainActivity (modules/launch-intent LaunchIntentClaim, plugins/withLaunchIntentClaim.js), each
// ported from its source.

/** An intent as the system holds it: what started the activity. */
export interface SystemIntent {
  readonly url: string | null;
  /** FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: Recents started a task that had no activity left. */
  readonly fromHistory: boolean;
}

/** The activity's intent inside the process: the system's values plus the extras put on it. */
interface ProcessIntent extends SystemIntent {
  readonly extras: Map<string, boolean>;
}

const claimed = 'expo.modules.launchintent.CLAIMED';
const replacesLaunch = 'expo.modules.launchintent.REPLACES_LAUNCH';
const savedDone = 'expo.modules.launchintent.LAUNCH_DONE';

function inProcess(intent: SystemIntent): ProcessIntent {
  return { ...intent, extras: new Map() };
}

export class AndroidActivityStandIn {
  /** The system's record of the activity: its first intent and its last saved state. */
  private record: { intent: SystemIntent; saved: Map<string, boolean> | null } | null = null;
  /** The intent object the activity instance was created with (the record's, in the process). */
  private firstIntent: ProcessIntent | null = null;
  /** getIntent(): the first intent, or the one setIntent last gave. */
  private intent: ProcessIntent | null = null;
  /** Whether React Native has a context in this process (it passes new intents on only then). */
  private reactRunning = false;
  private readonly urlListeners = new Set<(event: { url: string }) => void>();
  initialUrlCalls = 0;

  /** A new task: the activity created with `intent` and no saved state. */
  startTask(intent: SystemIntent): void {
    this.record = { intent, saved: null };
    this.createActivity(inProcess(intent), null);
  }

  /** React Native's context exists from here on (the JavaScript is running). */
  reactStarted(): void {
    this.reactRunning = true;
  }

  /**
   * The activity destroyed and created again in the same process (a change it does not
   * handle): its state is saved and handed back, and the new instance gets the intent object it
   * was first created with — Android's record does not follow setIntent.
   */
  recreateActivity(): void {
    if (this.firstIntent === null) return;
    this.createActivity(this.firstIntent, this.save());
  }

  /**
   * The process killed in the background (the state was saved when the activity stopped), and
   * the user back through Recents or the launcher icon: a new process, the activity created with
   * the record's original intent (no history flag: the task still has the activity) and the saved
   * state. React is not running yet.
   */
  killProcessAndReturn(): void {
    if (this.record === null) return;
    this.record.saved = this.save();
    this.reactRunning = false;
    this.createActivity(inProcess(this.record.intent), this.record.saved);
  }

  private createActivity(intent: ProcessIntent, saved: Map<string, boolean> | null): void {
    this.firstIntent = intent;
    this.intent = intent;
    this.restore(saved);
  }

  /**
   * A link tapped while the activity exists (launchMode singleTask): MainActivity.onNewIntent as
   * the plugin writes it — the claim's onNewIntent, then ReactActivity's, which tells React
   * Native only when it has a context: the `url` event with the address.
   */
  newIntent(url: string): void {
    const intent = inProcess({ url, fromHistory: false });
    // LaunchIntentClaim.onNewIntent
    intent.extras.set(replacesLaunch, true);
    this.intent = intent;
    if (this.reactRunning) {
      for (const listener of [...this.urlListeners]) listener({ url });
    }
  }

  /** LaunchIntentClaim.restore, first in onCreate. */
  private restore(saved: Map<string, boolean> | null): void {
    if (saved?.get(savedDone) === true) this.intent?.extras.set(claimed, true);
  }

  /** LaunchIntentClaim.save, from onSaveInstanceState. */
  private save(): Map<string, boolean> {
    const out = new Map<string, boolean>();
    const intent = this.intent;
    if (intent === null) return out;
    out.set(
      savedDone,
      intent.extras.get(claimed) === true || intent.extras.get(replacesLaunch) === true,
    );
    return out;
  }

  /** IntentModule.getInitialURL: the current activity's intent data, every time it is asked. */
  getInitialURL(): Promise<string | null> {
    this.initialUrlCalls++;
    return Promise.resolve(this.intent?.url ?? null);
  }

  /** LaunchIntentModule.claimLaunchIntent (LaunchIntentClaim.claim), on the main thread. */
  readonly launchIntentModule = {
    claimLaunchIntent: async (): Promise<boolean> => {
      await Promise.resolve();
      const intent = this.intent;
      if (intent === null) return true;
      if (intent.extras.get(claimed) === true) return false;
      intent.extras.set(claimed, true);
      return !intent.fromHistory;
    },
  };

  /** Where the stand-in's `url` events go (React Native's device event emitter, in a test). */
  onUrl(listener: (event: { url: string }) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }
}
