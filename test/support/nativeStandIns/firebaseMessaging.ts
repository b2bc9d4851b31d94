// A stand-in for React Native Firebase's modular messaging API over what its Android module does
// (NativeRNFBTurboMessaging.java): a notification tapped while the app runs (onNewIntent) is
// kept at once as the next initial notification, then emitted; the event emitter
// (ReactNativeFirebaseEventEmitter.java) only posts it to the main looper, so JavaScript hears it
// on a later task, and only the opened listeners present then. The launching activity's
// notification is handed out once per message id, and only while there is an activity (without
// one the module answers null).

/** A message as the module serialises it: its id and its data map. */
export interface StandInMessage {
  readonly messageId?: string;
  readonly data?: Record<string, string>;
}

type Listener<T> = (value: T) => void;

export class FirebaseMessagingStandIn {
  apps: { name: string }[] = [{ name: '[DEFAULT]' }];
  /** False: the React activity is not there yet. */
  activity = true;
  token = 'device-token';
  private launchIntent: StandInMessage | null = null;
  private readonly handedOut = new Set<string>();
  private initialNotification: StandInMessage | null = null;
  private readonly openedListeners = new Set<Listener<StandInMessage>>();
  private readonly refreshListeners = new Set<Listener<string>>();

  /** The process was started by a tap on this message. */
  launchedBy(message: StandInMessage | null): void {
    this.launchIntent = message;
  }

  /**
   * onNewIntent: the user taps a notification while the app runs. Resolves once the event has
   * been delivered to the opened listeners of that moment.
   */
  tapWhileRunning(message: StandInMessage): Promise<void> {
    this.initialNotification = { ...message };
    return new Promise((resolve) => {
      setTimeout(() => {
        for (const listener of [...this.openedListeners]) listener({ ...message });
        resolve();
      }, 0);
    });
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  get openedListenerCount(): number {
    return this.openedListeners.size;
  }

  readonly app = {
    getApps: () => this.apps,
    getApp: () => {
      const app = this.apps[0];
      if (app === undefined) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return app;
    },
  };

  readonly messaging = {
    getMessaging: (app: unknown) => ({ app }),
    getToken: async () => this.token,
    deleteToken: async () => undefined,
    getInitialNotification: async (): Promise<StandInMessage | null> => {
      const stored = this.initialNotification;
      if (stored !== null) {
        this.initialNotification = null;
        return stored;
      }
      if (!this.activity) return null;
      const launch = this.launchIntent;
      const id = launch?.messageId;
      if (launch === null || id === undefined || this.handedOut.has(id)) return null;
      this.handedOut.add(id);
      return { ...launch };
    },
    onNotificationOpenedApp: (_messaging: unknown, listener: Listener<StandInMessage>) => {
      const entry: Listener<StandInMessage> = (message) => listener(message);
      this.openedListeners.add(entry);
      return () => {
        this.openedListeners.delete(entry);
      };
    },
    onTokenRefresh: (_messaging: unknown, listener: Listener<string>) => {
      const entry: Listener<string> = (token) => listener(token);
      this.refreshListeners.add(entry);
      return () => {
        this.refreshListeners.delete(entry);
      };
    },
  };
}
