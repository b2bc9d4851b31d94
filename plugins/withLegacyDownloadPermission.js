// Ordinary file downloads (a link the server answers with an attachment) go through the web view
// library's DownloadListener to Android's DownloadManager, which writes to the public Downloads
// folder. Android 9 and older need WRITE_EXTERNAL_STORAGE for that; later versions need nothing.
// The permission is declared for those versions only, and wins over any library's declaration.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

/** The manifest (Expo's xml2js shape) with exactly one, limited, declaration of the permission. */
function withLimitedStoragePermission(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  // Leaves the list in place (empty, if need be) without any declaration of the permission.
  AndroidConfig.Permissions.removePermissions(manifest, [permission]);
  manifest.manifest['uses-permission'].push({
    $: {
      'android:name': permission,
      'android:maxSdkVersion': maxSdkVersion,
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  return manifest;
}

module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withLimitedStoragePermission(modConfig.modResults);
    return modConfig;
  });
};
module.exports.withLimitedStoragePermission = withLimitedStoragePermission;
