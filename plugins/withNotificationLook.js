// How push notifications look when Firebase shows them (the app in the background or closed):
// the monochrome small icon rendered from assets/brand/icon.svg, the accent colour, and a default
// channel with a Spanish name. Firebase Messaging reads all three from the manifest's meta-data.
//
// The channel: Firebase creates its own fallback channel when the default one does not exist,
// named by the string resource below, so the app names that channel instead of creating another
// one in native code. React Native Firebase's library manifest declares the colour and the
// channel id too (from firebase.json, which the app does not use): the app's entries replace them.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const { replaceResources, resourceDirectory } = require('./androidResources');

const notificationIcon = 'notification_icon';
const notificationColor = 'notification_icon_color';
const fallbackChannelId = 'fcm_fallback_notification_channel';
const fallbackChannelLabel = 'fcm_fallback_notification_channel_label';

/** The manifest meta-data Firebase Messaging reads, as the plugin writes them. */
function notificationMetaData() {
  return [
    {
      $: {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': `@drawable/${notificationIcon}`,
      },
    },
    {
      $: {
        'android:name': 'com.google.firebase.messaging.default_notification_color',
        'android:resource': `@color/${notificationColor}`,
        'tools:replace': 'android:resource',
      },
    },
    {
      $: {
        'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
        'android:value': fallbackChannelId,
        'tools:replace': 'android:value',
      },
    },
  ];
}

/** Puts each entry in place of any other with its name (another plugin may have added one). */
function setMetaData(application, entries) {
  const names = new Set(entries.map((entry) => entry.$['android:name']));
  application['meta-data'] = [
    ...(application['meta-data'] ?? []).filter((item) => !names.has(item.$['android:name'])),
    ...entries,
  ];
  return application;
}

/**
 * @param {object} config
 * @param {{ color: string, channelName: string }} options
 */
function withNotificationLook(config, options) {
  const { color, channelName } = options ?? {};
  if (!/^#[0-9A-Fa-f]{6}$/.test(color ?? '') || typeof channelName !== 'string' || !channelName) {
    throw new Error('withNotificationLook needs { color: "#RRGGBB", channelName: "…" }');
  }
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      replaceResources(
        config.modRequest.projectRoot,
        resourceDirectory(config),
        /^drawable-[a-z]+dpi$/,
        (name) => name === `${notificationIcon}.png`,
      );
      return config;
    },
  ]);
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: notificationColor,
      value: color,
    });
    return config;
  });
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: fallbackChannelLabel,
          value: channelName,
        }),
      ],
      config.modResults,
    );
    return config;
  });
  return withAndroidManifest(config, (config) => {
    AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    setMetaData(
      AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults),
      notificationMetaData(),
    );
    return config;
  });
}

module.exports = withNotificationLook;
Object.assign(module.exports, {
  notificationIcon,
  notificationColor,
  fallbackChannelId,
  fallbackChannelLabel,
  notificationMetaData,
});
