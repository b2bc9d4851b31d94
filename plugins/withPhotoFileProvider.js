// A page's file input that takes images offers the system camera app beside the picker (the web
// view library, as patched). The camera app writes the photo into the app's cache through the
// library's FileProvider, whose paths (patched) cover only that photo folder. The provider is
// declared here too, exactly as the library declares it, so that the app's own manifest names
// it: the manifest merger joins the two, and fails the build if the library's ever differs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const providerName = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
// The authority the library's code asks for (getOutputUri: package name + ".fileprovider").
const providerAuthorities = '${applicationId}.fileprovider';
const pathsResource = '@xml/file_provider_paths';

/** The manifest (Expo's xml2js shape) with the one photo FileProvider in its application. */
function withPhotoProvider(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.provider ?? []).filter(
    (provider) => provider.$?.['android:name'] !== providerName,
  );
  application.provider = [
    ...others,
    {
      $: {
        'android:name': providerName,
        'android:authorities': providerAuthorities,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': pathsResource,
          },
        },
      ],
    },
  ];
  return manifest;
}

module.exports = function withPhotoFileProvider(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withPhotoProvider(modConfig.modResults);
    return modConfig;
  });
};
module.exports.withPhotoProvider = withPhotoProvider;
module.exports.providerName = providerName;
