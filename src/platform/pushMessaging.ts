export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushNotification {
  /** The notification's data map; values are whatever the sender put there. */
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Firebase Cloud Messaging, as far as the app uses it: React Native Firebase 26. What its
 * sources say the app relies on or must survive:
 *
 * - Without google-services.json there is no default app (`getApps()` is empty) and touching the
 *   messaging module throws; `initialize` answers false then and every other call fails.
 * - On Android `requestPermission()` answers authorised without asking anyone; the adapter asks
 *   for POST_NOTIFICATIONS itself on Android 13 and later.
 * - `getInitialNotification` gives the launching notification once per process (the native
 *   module forgets it after handing it out), then null; with no activity yet it answers null
 *   and keeps it. A notification tapped while the app runs is emitted to the opened listeners
 *   and also kept as the next initial notification: the adapter drops it there when it already
 *   reached an opened listener (by message id), so each tap opens once, whichever screen
 *   mounts next. One that no listener heard is the next initial notification.
 * - Every listener of opened notifications and token refreshes receives each event; an empty
 *   token counts as none. Native failures reject with the service's message.
 */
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
