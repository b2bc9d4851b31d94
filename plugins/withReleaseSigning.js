// Release signing for the generated Android project. The template signs release builds with the
// debug key; this plugin gives them a signing configuration read at build time from Gradle
// properties (~/.gradle/gradle.properties, -P) or, failing that, environment variables of the
// same names, so no key, path or password ever lands in the repository or the generated tree.
// A production build (APP_ENV=production at prebuild) refuses to sign a release with the debug
// key, naming the variables; a development build falls back to it with a warning.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

/** The four settings of the upload key, as Gradle property or environment variable names. */
const releaseSigningVariables = [
  'QUORVALINDE_UPLOAD_STORE_FILE',
  'QUORVALINDE_UPLOAD_STORE_PASSWORD',
  'QUORVALINDE_UPLOAD_KEY_ALIAS',
  'QUORVALINDE_UPLOAD_KEY_PASSWORD',
];

const [storeFile, storePassword, keyAlias, keyPassword] = releaseSigningVariables;

/** Tasks that produce or install a signed release artefact (APK or bundle). */
// Groovy's ==~ matches the whole name.
const releaseTaskPattern = '(assemble|bundle|package|sign|install|validateSigning)Release\\w*';

/** Groovy placed before `android {`: reads the settings and refuses a debug-signed release. */
function signingPrelude(requireReleaseKey) {
  const names = releaseSigningVariables.map((name) => `'${name}'`).join(', ');
  const listed = `${releaseSigningVariables.slice(0, -1).join(', ')} and ${releaseSigningVariables.at(-1)}`;
  return `// Release signing: Gradle properties first, then environment variables of the same names.
def releaseSigningNames = [${names}]
def releaseSigning = releaseSigningNames.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value ? value.toString() : null]
}
def releaseSigningMissing = releaseSigningNames.findAll { releaseSigning[it] == null }
def releaseSigningReady = releaseSigningMissing.isEmpty()
def releaseStoreFile = { ->
    def path = new File(releaseSigning['${storeFile}'])
    path.isAbsolute() ? path : new File(projectRoot, path.path)
}
// The debug keystore or its alias is the debug key under another name.
def releaseSigningIsDebugKey = releaseSigningReady &&
    (releaseSigning['${keyAlias}'] == 'androiddebugkey' || releaseStoreFile().name == 'debug.keystore')
def releaseKeyRequired = ${requireReleaseKey ? 'true' : 'false'}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /${releaseTaskPattern}/
    }
    if (!signsRelease || (releaseSigningReady && !releaseSigningIsDebugKey)) return
    def why = releaseSigningReady ?
        'the configured key is the debug key' :
        "missing: \${releaseSigningMissing.join(', ')}"
    def message = "A release build must be signed with the upload key (\${why}). Set ${listed} " +
        "as Gradle properties (~/.gradle/gradle.properties or -P) or environment variables."
    if (releaseKeyRequired) throw new GradleException("Production release refused: \${message}")
    logger.warn("Development release signed with the debug key: \${message}")
}`;
}

const signingConfigBlock = `        release {
            if (releaseSigningReady) {
                storeFile releaseStoreFile()
                storePassword releaseSigning['${storePassword}']
                keyAlias releaseSigning['${keyAlias}']
                keyPassword releaseSigning['${keyPassword}']
            }
        }`;

// Parenthesised, so the whole choice is the one argument of signingConfig.
const releaseSigningChoice =
  'signingConfig(releaseSigningReady && !releaseSigningIsDebugKey ? signingConfigs.release : signingConfigs.debug)';

/** The app's build.gradle with the release signing in place; throws when the template moved. */
function setReleaseSigning(buildGradle, requireReleaseKey) {
  let contents = CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: signingPrelude(requireReleaseKey),
    tag: 'quorvalinde-release-signing',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
  contents = CodeGenerator.mergeContents({
    src: contents,
    newSrc: signingConfigBlock,
    tag: 'quorvalinde-release-signing-config',
    anchor: /^\s*signingConfigs\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
  const release =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(contents)) {
    if (contents.includes(releaseSigningChoice)) return contents;
    throw new Error(
      'withReleaseSigning: the release build type of android/app/build.gradle has no signingConfig line to replace',
    );
  }
  return contents.replace(release, `$1${releaseSigningChoice}`);
}

/** @param {{ requireReleaseKey: boolean }} options */
function withReleaseSigning(config, options) {
  if (typeof options?.requireReleaseKey !== 'boolean') {
    throw new Error('withReleaseSigning needs { requireReleaseKey: true | false }');
  }
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning expects a Groovy android/app/build.gradle');
    }
    config.modResults.contents = setReleaseSigning(
      config.modResults.contents,
      options.requireReleaseKey,
    );
    return config;
  });
}

module.exports = withReleaseSigning;
Object.assign(module.exports, { releaseSigningVariables, releaseSigningChoice, setReleaseSigning });
