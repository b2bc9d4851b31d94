export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushNotification {
  /** The notification's data map; values are whatever the sender put there. */
  readonly data: Readonly<Record<string, unknown>>;
}

/** Firebase Cloud Messaging, as far as the app uses it. */
export interface PushMessaging {
  /** Initialises the service from the configuration in the app package; false when missing. */
  initialize(): Promise<boolean>;
  /** Asks for permission to post notifications (alerts, badges, sounds). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The notification whose tap launched the process, or null. */
  getInitialNotification(): Promise<PushNotification | null>;
  /** Notifications whose tap brought the running app to the front. */
  onNotificationOpenedApp(listener: (notification: PushNotification) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}
