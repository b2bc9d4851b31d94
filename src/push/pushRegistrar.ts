import type { Stream } from '../foundation/state/stream';
import { sessionCookieName } from '../auth/apiProtocol';
import type { PushContract } from './pushContract';
import type { Settings } from '../foundation/settings/settingsRules';
import type { DebugLog } from '../platform/debugLog';
import type { Platform } from '../platform/platform';
import type { PushMessaging, PushNotification } from '../platform/pushMessaging';
import { BroadcastStream } from '../foundation/state/broadcastStream';
import { PushTokenApi, type PushTokenRegistry } from './pushTokenApi';
import type { SessionCookieReader } from './sessionCookieReader';

/** The platform name under which the API server keeps this app's tokens. */
export const pushPlatform = 'ANDROID';

export const pushLogLines = {
  disabled: 'Push disabled: Firebase configuration files are missing',
  permissionNotGranted: 'Push: notification permission not granted',
  missingToken: 'Push: missing FCM token, not registering',
  missingCookie: 'Push: missing session cookie, not registering',
  registered: 'Push: token registered with the API',
  rejected: 'Push: the API rejected the token registration',
  launchNotificationUnreadable: 'Push: could not read the launching notification',
  openedAppUnavailable: 'Push: could not subscribe to opened notifications',
  tokenRefreshUnavailable: 'Push: could not subscribe to token refreshes',
  routeListenerFailed: 'Push: a notification route listener failed',
  registrationFailed: (errorText: string) => 'Push: registration failed (' + errorText + ')',
} as const;

export interface PushRegistrarParts {
  readonly messaging: PushMessaging;
  readonly api: PushTokenRegistry;
  readonly cookieReader: SessionCookieReader;
  readonly log: DebugLog;
}

/** The route a notification carries: the data member "route" when it is a non-empty text. */
export function notificationRoute(
  notification: PushNotification | null | undefined,
): string | null {
  const data: unknown = notification?.data;
  if (typeof data !== 'object' || data === null) return null;
  const route: unknown = (data as Record<string, unknown>)['route'];
  return typeof route === 'string' && route.length > 0 ? route : null;
}

function nonEmpty(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.length > 0 ? text : null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

const sessionCookiePair = new RegExp(`${sessionCookieName}=[^;,\\s)]*`, 'g');

/** The error's text with every known secret, and any session cookie pair, replaced. */
function redacted(text: string, secrets: readonly (string | null)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret !== null && secret.length > 0) out = out.split(secret).join('[redacted]');
  }
  return out.replace(sessionCookiePair, `${sessionCookieName}=[redacted]`);
}

/**
 * Owns the dialogue with the push-messaging client: initialisation, permission, the device token
 * and its registration with the API server, and the routes of tapped notifications.
 */
export class PushRegistrar implements PushContract {
  private readonly messaging: PushMessaging;
  private readonly api: PushTokenRegistry;
  private readonly cookieReader: SessionCookieReader;
  private readonly log: DebugLog;
  private readonly routeStream: BroadcastStream<string>;

  private enabled = false;
  private registeredToken: string | null = null;
  private initialRoute: string | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;
  private openedAppSubscription: (() => void) | null = null;
  private initialisation: Promise<void> | null = null;
  // Kept only to scrub them from error texts, which may echo a value read earlier.
  private lastToken: string | null = null;
  private lastCookie: string | null = null;
  private disposed = false;

  /** Routes of notifications tapped while the app runs; only the listening side is exposed. */
  readonly routes: Stream<string>;

  constructor(parts: PushRegistrarParts) {
    this.messaging = parts.messaging;
    this.api = parts.api;
    this.cookieReader = parts.cookieReader;
    this.log = parts.log;
    // The error itself is not logged: it could carry the route, which is notification data.
    this.routeStream = new BroadcastStream<string>(() =>
      this.log.debug(pushLogLines.routeListenerFailed),
    );
    const stream = this.routeStream;
    this.routes = { listen: (listener) => stream.listen(listener) };
  }

  /** Decides once whether push works in this process; completes in every case. */
  init(): Promise<void> {
    this.initialisation ??= this.initialise();
    return this.initialisation;
  }

  private async initialise(): Promise<void> {
    let available = false;
    try {
      available = (await this.messaging.initialize()) === true;
    } catch {
      available = false;
    }
    if (!available) {
      this.log.debug(pushLogLines.disabled);
      return;
    }
    this.enabled = true;

    try {
      this.initialRoute = notificationRoute(await this.messaging.getInitialNotification());
    } catch {
      // Start-up must go on: treat it as a launch without a notification.
      this.initialRoute = null;
      this.log.debug(pushLogLines.launchNotificationUnreadable);
    }

    if (this.disposed) return;
    try {
      this.openedAppSubscription = this.messaging.onNotificationOpenedApp((notification) => {
        const route = notificationRoute(notification);
        if (route !== null) this.routeStream.emit(route);
      });
    } catch {
      this.log.debug(pushLogLines.openedAppUnavailable);
    }
    try {
      // The new token is not used: `register` asks the client for the current one.
      this.tokenRefreshSubscription = this.messaging.onTokenRefresh(() => {
        void this.register();
      });
    } catch {
      this.log.debug(pushLogLines.tokenRefreshUnavailable);
    }
  }

  takeInitialRoute(): string | null {
    const route = this.initialRoute;
    this.initialRoute = null;
    return route;
  }

  /** Registers the device's token under the signed-in user's session; never rejects. */
  async register(): Promise<void> {
    if (!this.enabled) return;
    let token: string | null = null;
    let cookie: string | null = null;
    try {
      const status = await this.messaging.requestPermission();
      if (status !== 'authorized' && status !== 'provisional') {
        this.log.debug(pushLogLines.permissionNotGranted);
        return;
      }
      token = nonEmpty(await this.messaging.getToken());
      this.lastToken = token ?? this.lastToken;
      cookie = nonEmpty(await this.cookieReader.readSessionCookie());
      this.lastCookie = cookie ?? this.lastCookie;
      if (token === null) {
        this.log.debug(pushLogLines.missingToken);
        return;
      }
      if (cookie === null) {
        this.log.debug(pushLogLines.missingCookie);
        return;
      }
      if (await this.api.registerToken(pushPlatform, cookie, token)) {
        this.registeredToken = token;
        this.log.debug(pushLogLines.registered);
      } else {
        this.log.debug(pushLogLines.rejected);
      }
    } catch (error) {
      this.log.debug(
        pushLogLines.registrationFailed(
          redacted(errorText(error), [
            token,
            cookie,
            this.registeredToken,
            this.lastToken,
            this.lastCookie,
          ]),
        ),
      );
    }
  }

  /** Withdraws the token from the API server and deletes it at the client; never rejects. */
  async deregister(): Promise<void> {
    if (!this.enabled) return;
    try {
      const token = this.registeredToken ?? nonEmpty(await this.messaging.getToken());
      if (token !== null) await this.api.deregisterToken(token);
      await this.messaging.deleteToken();
      this.registeredToken = null;
    } catch {
      // A failing step ends the withdrawal; the remaining steps are skipped.
    }
  }

  dispose(): void {
    this.disposed = true;
    const subscriptions = [this.tokenRefreshSubscription, this.openedAppSubscription];
    this.tokenRefreshSubscription = null;
    this.openedAppSubscription = null;
    for (const cancel of subscriptions) {
      try {
        cancel?.();
      } catch {
        // Nothing more to release.
      }
    }
    this.routeStream.close();
  }
}

/** The registrar of the app: its own HTTP client on the API base address. */
export function createPushRegistrar(
  platform: Pick<Platform, 'http' | 'pushMessaging' | 'log'>,
  settings: Settings,
  cookieReader: SessionCookieReader,
): PushRegistrar {
  return new PushRegistrar({
    messaging: platform.pushMessaging,
    api: new PushTokenApi(platform.http(), settings.apiBaseAddress),
    cookieReader,
    log: platform.log,
  });
}
