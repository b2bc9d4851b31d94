import { PermissionsAndroid, Platform } from 'react-native';
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import type { PushAuthorizationStatus, PushMessaging, PushNotification } from '../pushMessaging';

type MessagingModule = typeof import('@react-native-firebase/messaging');

/** Android 13 (API 33) introduced the run-time permission to post notifications. */
const firstVersionWithNotificationPermission = 33;

function notificationOf(message: RemoteMessage | null | undefined): PushNotification | null {
  if (message === null || message === undefined) return null;
  const data = message.data;
  return { data: typeof data === 'object' && data !== null ? { ...data } : {} };
}

function messageIdOf(message: RemoteMessage | null | undefined): string | null {
  const id: unknown = message?.messageId;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

function androidVersion(): number {
  const version = Platform.Version;
  return typeof version === 'number' ? version : Number.parseInt(String(version), 10);
}

async function requestNotificationPermission(): Promise<PushAuthorizationStatus> {
  // On older versions notifications are allowed unless the user turns them off in the settings;
  // React Native Firebase answers "authorised" there without asking anyone.
  if (!(androidVersion() >= firstVersionWithNotificationPermission)) return 'authorized';
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/**
 * Firebase Cloud Messaging through React Native Firebase. The Firebase modules are loaded only in
 * `initialize`, after the check that the build carries a Firebase configuration: a build without
 * google-services.json has no default app, and touching the messaging module then throws.
 */
export function createNativePushMessaging(): PushMessaging {
  let api: MessagingModule | null = null;
  let messaging: Messaging | null = null;
  // The native module keeps a notification tapped while the app runs as the next initial
  // notification at once, and emits it on a later task: either way can come first. So the ids
  // that reached an opened listener are not handed out as the initial one, and the ids handed
  // out as the initial one are not passed to the opened listeners; the same message never opens
  // twice. The adapter lives as long as the process, like the module.
  const openedIds = new Set<string>();
  const handedOutIds = new Set<string>();

  const ready = (): { api: MessagingModule; messaging: Messaging } => {
    if (api === null || messaging === null) throw new Error('Push messaging is not initialised');
    return { api, messaging };
  };

  return {
    async initialize() {
      if (messaging !== null) return true;
      try {
        /* eslint-disable @typescript-eslint/no-require-imports -- loaded only once configured */
        const app: typeof import('@react-native-firebase/app') = require('@react-native-firebase/app');
        if (app.getApps().length === 0) return false;
        const loaded: MessagingModule = require('@react-native-firebase/messaging');
        /* eslint-enable @typescript-eslint/no-require-imports */
        messaging = loaded.getMessaging(app.getApp());
        api = loaded;
        return true;
      } catch {
        messaging = null;
        api = null;
        return false;
      }
    },

    async requestPermission() {
      ready();
      return requestNotificationPermission();
    },

    async getToken() {
      const { api: m, messaging: instance } = ready();
      const token = await m.getToken(instance);
      return typeof token === 'string' && token.length > 0 ? token : null;
    },

    async deleteToken() {
      const { api: m, messaging: instance } = ready();
      await m.deleteToken(instance);
    },

    async getInitialNotification() {
      const { api: m, messaging: instance } = ready();
      const message = await m.getInitialNotification(instance);
      const id = messageIdOf(message);
      if (id !== null && openedIds.has(id)) return null;
      const notification = notificationOf(message);
      if (id !== null && notification !== null) handedOutIds.add(id);
      return notification;
    },

    onNotificationOpenedApp(listener) {
      const { api: m, messaging: instance } = ready();
      return m.onNotificationOpenedApp(instance, (message) => {
        const notification = notificationOf(message);
        if (notification === null) return;
        const id = messageIdOf(message);
        if (id !== null && handedOutIds.has(id)) return;
        if (id !== null) openedIds.add(id);
        listener(notification);
      });
    },

    onTokenRefresh(listener) {
      const { api: m, messaging: instance } = ready();
      return m.onTokenRefresh(instance, (token) => listener(token));
    },
  };
}
