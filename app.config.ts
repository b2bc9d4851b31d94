import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { appLinkIntentFilters } from './src/foundation/settings/appLinkFilter';
import {
  buildKindFromEnvironment,
  resolveSettings,
  type BuildKind,
} from './src/foundation/settings/settingsRules';
import { resolveVersionCode } from './plugins/versionCode';

// APP_ENV=production marks a release build: https only, and both settings must be given. Unset
// means development; any other value stops the configuration.
const buildKind: BuildKind = buildKindFromEnvironment(process.env);
const settings = resolveSettings(process.env, buildKind);
// The web app's links open in the app once Android has verified the host (release builds only).
const appLinkFilters = appLinkIntentFilters(settings.webAppBaseAddress, buildKind);

// Push is configured only when a google-services.json is supplied; without it the Firebase
// plugins stay out (their prebuild step fails without the file) and the app runs with push off.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
if (googleServicesFile !== undefined && googleServicesFile !== '') {
  if (!existsSync(resolve(googleServicesFile))) {
    throw new Error(`GOOGLE_SERVICES_JSON names a file that does not exist: ${googleServicesFile}`);
  }
}
const pushConfigured = googleServicesFile !== undefined && googleServicesFile !== '';

const font = (pkg: string, face: string): string =>
  `./node_modules/@expo-google-fonts/${pkg}/${face}`;

// The version name lives here only; the store's versionCode comes from ANDROID_VERSION_CODE
// (1 in development; a production build must set it).
export const versionName = '1.0.0';
const versionCode = resolveVersionCode(process.env, buildKind);

type ExpoIntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

function expoIntentFilter(filter: (typeof appLinkFilters)[number]): ExpoIntentFilter {
  return { ...filter, category: [...filter.category], data: [...filter.data] };
}

/** Accent of the notification's small icon. */
const notificationColor = '#E88821';

// Push: Firebase, and the look of the notifications it shows while the app is not in front. The
// messaging plugin's own options only add the icon and colour entries (with the names our plugin
// uses); ours writes the resources and the channel.
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  [
    '@react-native-firebase/messaging',
    {
      android: {
        notificationIcon: './assets/android/res/drawable-xxxhdpi/notification_icon.png',
        notificationColor,
      },
    },
  ],
  [
    './plugins/withNotificationLook.js',
    { color: notificationColor, channelName: 'Notificaciones' },
  ],
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvalinde',
  slug: 'quorvalinde',
  version: versionName,
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: '#F4F1EA',
  platforms: ['android'],
  android: {
    package: 'app.quorvalinde.android',
    versionCode,
    allowBackup: false,
    // Network access, the connectivity watch and notifications; nothing else.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Pages asking for the camera or microphone are refused because the app never holds them;
    // files are saved through the system's save dialog, which needs no storage permission
    // (ordinary downloads on Android 9 and older are the one exception: see the plugin below).
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    ...(pushConfigured ? { googleServicesFile } : {}),
    ...(appLinkFilters.length > 0 ? { intentFilters: appLinkFilters.map(expoIntentFilter) } : {}),
  },
  plugins: [
    [
      'expo-build-properties',
      {
        android: {
          buildArchs: ['arm64-v8a'],
          usesCleartextTraffic: buildKind === 'development',
        },
      },
    ],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Inter',
              fontDefinitions: [
                { path: font('inter', '400Regular/Inter_400Regular.ttf'), weight: 400 },
                { path: font('inter', '500Medium/Inter_500Medium.ttf'), weight: 500 },
                { path: font('inter', '600SemiBold/Inter_600SemiBold.ttf'), weight: 600 },
              ],
            },
            {
              fontFamily: 'Fraunces',
              fontDefinitions: [
                { path: font('fraunces', '400Regular/Fraunces_400Regular.ttf'), weight: 400 },
                {
                  path: font('fraunces', '400Regular_Italic/Fraunces_400Regular_Italic.ttf'),
                  weight: 400,
                  style: 'italic',
                },
              ],
            },
          ],
        },
      },
    ],
    // Edge-to-edge: both bars are transparent with dark icons; the page background (set above as
    // backgroundColor, applied by expo-system-ui) shows behind the navigation bar.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark' }],
    'expo-secure-store',
    // The splash: the page background and the mark, drawn where the loading view's product name
    // appears, so the hand-off to it is a fade on the same background (no flash, no jump).
    [
      'expo-splash-screen',
      {
        backgroundColor: '#F4F1EA',
        // The pictures are the whole 288 dp splash canvas at each density, drawn from the brand
        // source; at this width the plugin places them unscaled.
        imageWidth: 288,
        resizeMode: 'contain',
        android: {
          image: './assets/splash/splash-xxxhdpi.png',
          mdpi: './assets/splash/splash-mdpi.png',
          hdpi: './assets/splash/splash-hdpi.png',
          xhdpi: './assets/splash/splash-xhdpi.png',
          xxhdpi: './assets/splash/splash-xxhdpi.png',
          xxxhdpi: './assets/splash/splash-xxxhdpi.png',
        },
      },
    ],
    // The brand's launcher icon, copied from the pictures rendered from assets/brand/icon.svg.
    './plugins/withLauncherIcon.js',
    // Release builds are signed with the upload key from Gradle properties or the environment;
    // a production build refuses the debug key.
    ['./plugins/withReleaseSigning.js', { requireReleaseKey: buildKind === 'production' }],
    // The development client (debug builds; release builds get its disabled stub). Only a
    // development build declares the exp+ scheme through which `npm start` opens it.
    ['expo-dev-client', { addGeneratedScheme: buildKind === 'development' }],
    // The app's own requests are sent once: OkHttp does not retry them on connection failure.
    './plugins/withNoRetryHttpClient.js',
    // A link is taken once per intent, across process death; one tapped while the app starts
    // still reaches it.
    './plugins/withLaunchIntentClaim.js',
    // WRITE_EXTERNAL_STORAGE up to Android 9 only, for the web view's ordinary downloads.
    './plugins/withLegacyDownloadPermission.js',
    // The camera app's photos for a page's file input, through the web view library's provider.
    './plugins/withPhotoFileProvider.js',
    ...(pushConfigured ? firebasePlugins : []),
  ],
  extra: {
    buildKind,
    webAppBaseAddress: settings.webAppBaseAddress,
    apiBaseAddress: settings.apiBaseAddress,
  },
});
