import type { PushAuthorizationStatus, PushMessaging, PushNotification } from '../pushMessaging';

export type PushMessagingOperation =
  | 'initialize'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken'
  | 'getInitialNotification'
  | 'onNotificationOpenedApp'
  | 'onTokenRefresh';

export interface PushMessagingTwinOptions {
  /** False: the app package carries no Firebase configuration, so `initialize` answers false. */
  readonly configured?: boolean;
  /** The answer to every permission request not covered by `permissionAnswers`. */
  readonly permission?: PushAuthorizationStatus;
  /** Answers for the next permission requests, one per call, before `permission` applies. */
  readonly permissionAnswers?: readonly PushAuthorizationStatus[];
  /** The device's current token; null when the service cannot give one. */
  readonly token?: string | null;
  /** The notification whose tap launched the process. */
  readonly initialNotification?: PushNotification | null;
  /** False: the activity is not there yet, and the launching notification cannot be read. */
  readonly activity?: boolean;
  /** Operations that fail with the given error (rejecting, or throwing for subscriptions). */
  readonly failures?: Partial<Record<PushMessagingOperation, Error>>;
}

/** The notification the native module keeps from a tap while the app ran (onNewIntent). */
interface Tapped {
  readonly notification: PushNotification;
  /** It reached the app: through an opened listener, or as the initial notification. */
  heard: boolean;
}

/**
 * Firebase Cloud Messaging in memory. Like the native adapter, every call but `initialize` fails
 * until a configured service has been initialised; a deleted token is replaced by a fresh one at
 * the next `getToken`; events reach every listener subscribed at that moment. Like the native
 * module, a tap while the app runs is kept at once as the next initial notification and reaches
 * the opened listeners on a later task; `getInitialNotification` first hands out (and forgets)
 * the last notification tapped while the app ran, then, once an activity is there, the launching
 * one, once. Like the native adapter, a tapped notification reaches the app once: as the initial
 * one or through the listeners, whichever comes first.
 */
export class PushMessagingTwin implements PushMessaging {
  configured: boolean;
  permission: PushAuthorizationStatus;
  readonly permissionAnswers: PushAuthorizationStatus[];
  token: string | null;
  initialNotification: PushNotification | null;
  /** False: no activity yet; the native module then answers null and keeps the launching one. */
  activity: boolean;
  readonly failures: Partial<Record<PushMessagingOperation, Error>>;

  /** How often each operation was called. */
  readonly calls: Record<PushMessagingOperation, number> = {
    initialize: 0,
    requestPermission: 0,
    getToken: 0,
    deleteToken: 0,
    getInitialNotification: 0,
    onNotificationOpenedApp: 0,
    onTokenRefresh: 0,
  };

  private initialized = false;
  private tokenDeleted = false;
  private tokenSerial = 0;
  /** The library keeps only the last tapped notification. */
  private tappedWhileRunning: Tapped | null = null;
  private readonly openedListeners = new Set<(notification: PushNotification) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(options: PushMessagingTwinOptions = {}) {
    this.configured = options.configured ?? true;
    this.permission = options.permission ?? 'authorized';
    this.permissionAnswers = [...(options.permissionAnswers ?? [])];
    this.token = options.token === undefined ? this.freshToken() : options.token;
    this.initialNotification = options.initialNotification ?? null;
    this.activity = options.activity ?? true;
    this.failures = { ...options.failures };
  }

  async initialize(): Promise<boolean> {
    this.enter('initialize', false);
    this.initialized = this.configured;
    return this.configured;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.enter('requestPermission');
    return this.permissionAnswers.shift() ?? this.permission;
  }

  async getToken(): Promise<string | null> {
    this.enter('getToken');
    if (this.tokenDeleted && this.token !== null) {
      this.token = this.freshToken();
    }
    this.tokenDeleted = false;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.enter('deleteToken');
    this.tokenDeleted = true;
  }

  async getInitialNotification(): Promise<PushNotification | null> {
    this.enter('getInitialNotification');
    const tapped = this.tappedWhileRunning;
    if (tapped !== null) {
      this.tappedWhileRunning = null;
      if (tapped.heard) return null;
      tapped.heard = true;
      return tapped.notification;
    }
    // Without an activity there is no launching intent to read: null, the notification kept.
    if (!this.activity) return null;
    // React Native Firebase hands the launching notification out once per process.
    const notification = this.initialNotification;
    this.initialNotification = null;
    return notification;
  }

  onNotificationOpenedApp(listener: (notification: PushNotification) => void): () => void {
    this.enter('onNotificationOpenedApp');
    const entry = (notification: PushNotification) => listener(notification);
    this.openedListeners.add(entry);
    return () => {
      this.openedListeners.delete(entry);
    };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.enter('onTokenRefresh');
    const entry = (token: string) => listener(token);
    this.refreshListeners.add(entry);
    return () => {
      this.refreshListeners.delete(entry);
    };
  }

  /**
   * The user taps a notification while the app runs in the background. The native module keeps
   * it as the next initial notification and emits it; the opened listeners present on the later
   * task that delivers the event hear it. Resolves once that delivery is over.
   */
  openNotification(data: Readonly<Record<string, unknown>>): Promise<void> {
    const tapped: Tapped = { notification: { data }, heard: false };
    this.tappedWhileRunning = tapped;
    return new Promise((resolve) => {
      setTimeout(() => {
        const listeners = [...this.openedListeners];
        if (!tapped.heard && listeners.length > 0) {
          tapped.heard = true;
          for (const listener of listeners) listener(tapped.notification);
        }
        resolve();
      }, 0);
    });
  }

  /** The service replaces the device's token. */
  refreshToken(token: string = this.freshToken()): void {
    this.token = token;
    this.tokenDeleted = false;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  get openedListenerCount(): number {
    return this.openedListeners.size;
  }

  get refreshListenerCount(): number {
    return this.refreshListeners.size;
  }

  private enter(operation: PushMessagingOperation, needsInitialization = true): void {
    this.calls[operation] += 1;
    const failure = this.failures[operation];
    if (failure) throw failure;
    if (needsInitialization && !this.initialized) {
      throw new Error('Push messaging is not initialised');
    }
  }

  private freshToken(): string {
    this.tokenSerial += 1;
    return `twin-fcm-token-${this.tokenSerial}-${Math.random().toString(36).slice(2, 10)}`;
  }
}
