// The launcher icon: an adaptive icon (background, foreground and the monochrome layer that
// Android 13 tints for themed icons) and, for Android 7 and older, the square and round
// pictures. All of them are rendered per density from assets/brand/icon.svg and committed, so
// the plugin only copies them; Expo's own icon step (which resizes one picture) stays unused.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { replaceResources, resourceDirectory } = require('./androidResources');

const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

const isLauncherPicture = (name) => /^ic_launcher/.test(name);

function withLauncherIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const resDir = resourceDirectory(config);
      replaceResources(
        config.modRequest.projectRoot,
        resDir,
        /^mipmap-[a-z]+dpi$/,
        isLauncherPicture,
      );
      const anyDpi = path.join(resDir, 'mipmap-anydpi-v26');
      fs.mkdirSync(anyDpi, { recursive: true });
      for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        fs.writeFileSync(path.join(anyDpi, name), adaptiveIconXml);
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:icon'] = '@mipmap/ic_launcher';
    application.$['android:roundIcon'] = '@mipmap/ic_launcher_round';
    return config;
  });
}

module.exports = withLauncherIcon;
module.exports.adaptiveIconXml = adaptiveIconXml;
