// `npm run check:android`: generates the Android project the way a release machine would (expo
// prebuild, in three variants) and checks what ends up in it, then exports the Hermes bundle.
// Runs offline once the pinned prebuild template is cached under .tmp/.
//
//   tsx scripts/checkAndroid.ts             checks the last commit (git archive HEAD)
//   tsx scripts/checkAndroid.ts --worktree  checks the working tree, uncommitted changes included
//   tsx scripts/checkAndroid.ts --keep      keeps the temporary projects for inspection
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { buildEnvironment, productionPlaceholders } from './android/buildEnvironment';
import {
  appLinkFailures,
  expectedAbis,
  expectedFontFamilies,
  expectedPackage,
  fontFamilyFailures,
  grantedPermissions,
  isFontFile,
  isHermesBytecode,
  permissionFailures,
  photoProvider,
  photoProviderFailures,
  template,
  unlinkedModules,
  webViewPatchedFiles,
  webViewPatchFailures,
} from './android/expectations';
import {
  applicationAttributes,
  appliesGoogleServices,
  gradlePropertyValues,
  gradleSettingValues,
  hasGoogleServicesClasspath,
  isNode,
  parseXml,
  permissionEntries,
  walk,
  type Node,
} from './android/generatedProject';
import { templateTarball } from './android/prebuildTemplate';
import { launcherIconOutcome, notificationLookOutcome, splashOutcome } from './checkBrand';
import { httpClientOutcome } from './checkHttpClient';
import { launchIntentClaimOutcome } from './checkLaunchIntentClaim';
import {
  expectedVersionCode,
  filesHolding,
  releaseSigningFailures,
  releaseSigningVariables,
  versionCodes,
  versionCodeVariable,
} from './checkRelease';
import { runCommand } from './toolkit/command';
import { runAsEntryPoint } from './toolkit/mainRunner';
import { tail } from './toolkit/outputTail';
import { copyProject } from './toolkit/projectCopy';

// ---------------------------------------------------------------------------------------------
// Running the checks

interface Outcome {
  /**
   * Shown in the printed line, so it states what was expected, including values such as the
   * version or the host.
   */
  name: string;
  /**
   * An empty list means the check passed; each entry is printed on its own line under the FAIL
   * line.
   */
  failures: string[];
  /**
   * Only looked at when failures is empty. A warning is counted apart and does not change the exit
   * code.
   */
  warning?: string;
}

/**
 * One printed block of the report. Notes are informational lines (durations, bundle sizes) that
 * are printed but not counted.
 */
interface Section {
  title: string;
  outcomes: Outcome[];
  notes: string[];
}

/**
 * One prebuild configuration. The id doubles as the project's folder name under the temporary
 * root, so it must be unique there and differ from "export" and "dist". Whether the production
 * rules apply is read from env.APP_ENV, not from the id; firebase and cleartextAllowed only select
 * which expectations are checked and do not change the build themselves.
 */
interface Variant {
  id: 'development' | 'production' | 'firebase';
  title: string;
  env: Record<string, string>;
  firebase: boolean;
  cleartextAllowed: boolean;
}

/**
 * Relative to the repository root. The same relative path is used inside the copied project, so
 * the value given in GOOGLE_SERVICES_JSON resolves there too.
 */
const fixtureGoogleServices = 'test/fixtures/google-services.json';

/**
 * Upload key settings handed to the production prebuild, as a release machine might have them in
 * its environment: the generated tree must hold none of them (Gradle reads them when it builds).
 */
const releaseSigningSample: Record<string, string> = Object.fromEntries(
  releaseSigningVariables.map((name) => [name, `${name.toLowerCase()}-given-at-prebuild`]),
);

/**
 * The variants run at the same time, each in its own copy of the project, so none may depend on
 * what another one writes. An entry added here is picked up by main without further changes.
 */
const variants: readonly Variant[] = [
  {
    id: 'development',
    title: 'development, no Firebase',
    env: {},
    firebase: false,
    cleartextAllowed: true,
  },
  {
    id: 'production',
    title: 'production, no Firebase',
    env: {
      ...productionPlaceholders,
      [versionCodeVariable]: '4711',
      ...releaseSigningSample,
    },
    firebase: false,
    cleartextAllowed: false,
  },
  {
    id: 'firebase',
    title: 'development, with Firebase',
    env: { GOOGLE_SERVICES_JSON: fixtureGoogleServices },
    firebase: true,
    cleartextAllowed: true,
  },
];

/** Files and folders of the project that take part in prebuild and export. */
const projectEntries = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'modules',
  'assets',
  'plugins',
];

/**
 * Throws when either file is missing, so callers test the generated file first. A missing source
 * file therefore surfaces as a failed "setup" outcome for the whole section.
 */
function sameBytes(a: string, b: string): boolean {
  const hash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
  return hash(a) === hash(b);
}

/**
 * Commands run from the copy's own node_modules. projectEntries does not list that folder, so it
 * has to be in place once copyProject has resolved.
 */
function expoBin(project: string, name: string): string {
  return join(project, 'node_modules', '.bin', name);
}

/**
 * Builds the usual outcome without a warning: the caller passes an empty list for success,
 * otherwise one text per problem found.
 */
function check(name: string, failures: string[]): Outcome {
  return { name, failures };
}

async function checkVariant(
  root: string,
  tempRoot: string,
  templateFile: string,
  variant: Variant,
  fromWorktree: boolean,
): Promise<Section> {
  const section: Section = { title: `${variant.id} (${variant.title})`, outcomes: [], notes: [] };
  const project = join(tempRoot, variant.id);
  await copyProject(root, project, {
    source: fromWorktree ? 'worktree' : 'commit',
    entries: projectEntries,
  });
  if (variant.firebase) {
    // The fake Firebase config belongs to this check, not to the app: always the working tree's.
    mkdirSync(join(project, dirname(fixtureGoogleServices)), { recursive: true });
    cpSync(join(root, fixtureGoogleServices), join(project, fixtureGoogleServices));
  }
  const env = buildEnvironment(variant.env);

  const config = await runCommand(
    expoBin(project, 'expo'),
    ['config', '--json', '--type', 'public'],
    {
      cwd: project,
      env,
    },
  );
  let appConfig: Node = {};
  try {
    const parsed: unknown = JSON.parse(config.stdout);
    if (isNode(parsed)) appConfig = parsed;
  } catch {
    section.outcomes.push(
      check('expo config', [`expo config failed (exit ${config.code}):\n${tail(config.output)}`]),
    );
    return section;
  }
  const expectedVersion = typeof appConfig.version === 'string' ? appConfig.version : undefined;
  const extra = isNode(appConfig.extra) ? appConfig.extra : {};
  const expectedKind = variant.env.APP_ENV === 'production' ? 'production' : 'development';
  section.outcomes.push(
    check(
      'build kind in the config',
      extra.buildKind === expectedKind
        ? []
        : [`extra.buildKind is ${String(extra.buildKind)}, expected ${expectedKind}`],
    ),
  );

  const started = Date.now();
  const prebuild = await runCommand(
    expoBin(project, 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', templateFile],
    { cwd: project, env },
  );
  if (prebuild.code !== 0) {
    section.outcomes.push(
      check('prebuild', [
        `expo prebuild failed (exit ${prebuild.code}):\n${tail(prebuild.output)}`,
      ]),
    );
    return section;
  }
  section.notes.push(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const android = join(project, 'android');
  const app = join(android, 'app');
  const readText = (path: string): string => (existsSync(path) ? readFileSync(path, 'utf8') : '');
  const appGradle = readText(join(app, 'build.gradle'));
  const rootGradle = readText(join(android, 'build.gradle'));

  const packageFailures: string[] = [];
  for (const key of ['applicationId', 'namespace']) {
    const values = gradleSettingValues(appGradle, key);
    if (values.length !== 1 || values[0] !== expectedPackage) {
      packageFailures.push(
        `${key} in android/app/build.gradle is [${values.join(', ')}], expected ${expectedPackage}`,
      );
    }
  }
  section.outcomes.push(check(`package name ${expectedPackage}`, packageFailures));

  const versionNames = gradleSettingValues(appGradle, 'versionName');
  section.outcomes.push(
    check(
      `version name ${expectedVersion ?? '?'}`,
      expectedVersion === undefined
        ? ['the app config has no version']
        : versionNames.length === 1 && versionNames[0] === expectedVersion
          ? []
          : [
              `versionName in android/app/build.gradle is [${versionNames.join(', ')}], expected ${expectedVersion}`,
            ],
    ),
  );

  // Release builds carry the verified filter for the web app's host; development builds none.
  const appLinkHost =
    variant.env.APP_ENV === 'production' && variant.env.WEB_APP_BASE_ADDRESS !== undefined
      ? new URL(variant.env.WEB_APP_BASE_ADDRESS).hostname
      : null;
  section.outcomes.push(...(await releaseOutcomes(project, variant, env, appGradle)));

  const manifestPath = join(app, 'src', 'main', 'AndroidManifest.xml');
  const manifest = existsSync(manifestPath) ? await parseXml(manifestPath) : undefined;
  const application = applicationAttributes(manifest);
  if (!application) {
    section.outcomes.push(
      check('manifest', [`${relative(project, manifestPath)} has no <application>`]),
    );
  } else {
    const allowBackup = application['android:allowBackup'];
    section.outcomes.push(
      check(
        'allowBackup="false"',
        allowBackup === 'false'
          ? []
          : [`<application> has android:allowBackup=${JSON.stringify(allowBackup)}`],
      ),
    );
    const entries = permissionEntries(manifest);
    section.outcomes.push(
      check(
        `permissions: ${Object.keys(grantedPermissions).map(shortName).join(', ')}, WRITE_EXTERNAL_STORAGE up to 28`,
        permissionFailures(entries),
      ),
    );

    section.outcomes.push(
      check(
        `the photo FileProvider ${photoProvider.authorities} of the web view library`,
        photoProviderFailures(manifest),
      ),
    );

    section.outcomes.push(
      check(
        appLinkHost === null
          ? 'no app-link filter'
          : `one verified app-link filter for ${appLinkHost}`,
        appLinkFailures(manifest, appLinkHost),
      ),
    );

    if (!variant.cleartextAllowed) {
      const cleartextFailures: string[] = [];
      if (application['android:usesCleartextTraffic'] === 'true') {
        cleartextFailures.push('<application> has android:usesCleartextTraffic="true"');
      }
      // A network security config can allow cleartext again.
      const securityConfig = application['android:networkSecurityConfig'];
      if (securityConfig !== undefined) {
        const file = join(
          app,
          'src',
          'main',
          'res',
          'xml',
          `${securityConfig.replace(/^@xml\//, '')}.xml`,
        );
        if (/cleartextTrafficPermitted\s*=\s*["']true["']/.test(readText(file))) {
          cleartextFailures.push(`${relative(project, file)} permits cleartext traffic`);
        }
      }
      section.outcomes.push(check('no cleartext traffic', cleartextFailures));
    }
  }

  const abis = gradlePropertyValues(
    readText(join(android, 'gradle.properties')),
    'reactNativeArchitectures',
  );
  const abiList = abis.length === 1 ? (abis[0] ?? '').split(',').map((abi) => abi.trim()) : [];
  section.outcomes.push(
    check(
      `only ABI ${expectedAbis.join(', ')}`,
      abis.length === 1 && abiList.join(',') === expectedAbis.join(',')
        ? []
        : [`reactNativeArchitectures in android/gradle.properties is [${abis.join(' | ')}]`],
    ),
  );

  section.outcomes.push(check('fonts', await fontFailures(root, project)));
  section.outcomes.push(await launcherIconOutcome(project, application));
  section.outcomes.push(httpClientOutcome(project, expectedPackage));
  section.outcomes.push(launchIntentClaimOutcome(project));
  section.outcomes.push(await splashOutcome(project, manifest));
  section.outcomes.push(
    await notificationLookOutcome(
      project,
      manifest,
      variant.firebase,
      join(
        root,
        'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ),
    ),
  );

  const googleServices = join(app, 'google-services.json');
  const firebaseFailures: string[] = [];
  if (variant.firebase) {
    if (!existsSync(googleServices))
      firebaseFailures.push('android/app/google-services.json is missing');
    else if (!sameBytes(googleServices, join(root, fixtureGoogleServices))) {
      firebaseFailures.push('android/app/google-services.json differs from the configured file');
    } else if (!readText(googleServices).includes(`"package_name": "${expectedPackage}"`)) {
      firebaseFailures.push(`google-services.json has no client for ${expectedPackage}`);
    }
    if (!appliesGoogleServices(appGradle))
      firebaseFailures.push(
        'android/app/build.gradle does not apply com.google.gms.google-services',
      );
    if (!hasGoogleServicesClasspath(rootGradle))
      firebaseFailures.push('android/build.gradle lacks the google-services classpath');
  } else {
    if (existsSync(googleServices))
      firebaseFailures.push('android/app/google-services.json exists without Firebase');
    if (appliesGoogleServices(appGradle))
      firebaseFailures.push('android/app/build.gradle applies com.google.gms.google-services');
    if (hasGoogleServicesClasspath(rootGradle))
      firebaseFailures.push('android/build.gradle has the google-services classpath');
  }
  section.outcomes.push(
    check(variant.firebase ? 'Firebase configured' : 'Firebase absent', firebaseFailures),
  );

  if (variant.id === 'development') section.outcomes.push(await localModuleOutcome(project, env));
  return section;
}

/**
 * Version code and release signing of one variant: the code from its one variable (1 without it
 * in development; a production config without it must fail, naming it), the signing read at
 * build time with the refusal on in production, and no signing value given at prebuild anywhere
 * in the generated tree.
 */
async function releaseOutcomes(
  project: string,
  variant: Variant,
  env: NodeJS.ProcessEnv,
  appGradle: string,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const code = expectedVersionCode(variant.env);
  // A list, because every versionCode found in the file counts: for the production variant it must
  // hold exactly one entry, the 4711 from its environment.
  const codes = versionCodes(appGradle);
  outcomes.push(
    check(
      `version code ${code}${variant.env[versionCodeVariable] === undefined ? ' (development default)' : ` from ${versionCodeVariable}`}`,
      codes.length === 1 && codes[0] === code
        ? []
        : [`versionCode in android/app/build.gradle is [${codes.join(', ')}], expected ${code}`],
    ),
  );
  const production = variant.env.APP_ENV === 'production';
  if (production) {
    // The variable is deleted from a copy, so the environment object shared with the caller keeps
    // its version code.
    const withoutCode: NodeJS.ProcessEnv = { ...env };
    delete withoutCode[versionCodeVariable];
    const refused = await runCommand(
      expoBin(project, 'expo'),
      ['config', '--json', '--type', 'public'],
      { cwd: project, env: withoutCode },
    );
    outcomes.push(
      check(
        `production config without ${versionCodeVariable} is refused`,
        refused.code !== 0 && refused.output.includes(`${versionCodeVariable} must be set`)
          ? []
          : [`expo config exited ${refused.code} without naming ${versionCodeVariable}`],
      ),
    );
  }
  outcomes.push(
    check(
      production
        ? 'release signing from the upload key variables; the debug key refused'
        : 'release signing from the upload key variables; the debug key as a fallback',
      releaseSigningFailures(appGradle, production),
    ),
  );
  // Picks the sample values this variant was really given. Only the production entry spreads them
  // into its env, so for the others the list is empty and the search is skipped rather than
  // reported as a pass.
  const secrets = Object.values(releaseSigningSample).filter((value) =>
    Object.values(variant.env).includes(value),
  );
  if (secrets.length > 0) {
    outcomes.push(
      check(
        'no upload key setting given at prebuild lands in the generated tree',
        filesHolding(walk(join(project, 'android')), secrets).map(
          (file) => `${relative(project, file)} holds a signing value`,
        ),
      ),
    );
  }
  return outcomes;
}

/**
 * For example "android.permission.INTERNET" becomes "INTERNET"; a permission with another prefix
 * keeps its full name.
 */
function shortName(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

/**
 * Compares res/font with expectedFontFamilies in three steps: the file names must match exactly in
 * both directions, each family XML must describe its faces, and each font file must equal its
 * source in the root's node_modules. A last pass looks for fonts elsewhere in the generated
 * project.
 */
async function fontFailures(root: string, project: string): Promise<string[]> {
  const fontDir = join(project, 'android', 'app', 'src', 'main', 'res', 'font');
  const failures: string[] = [];
  const present = existsSync(fontDir) ? readdirSync(fontDir).sort() : [];
  // Each key is the file name of a family XML and its faces are the font files beside it, so both
  // kinds land in one flat list.
  const wanted = Object.entries(expectedFontFamilies).flatMap(([family, faces]) => [
    family,
    ...faces.map((f) => f.file),
  ]);
  for (const name of wanted)
    if (!present.includes(name)) failures.push(`res/font/${name} is missing`);
  for (const name of present)
    if (!wanted.includes(name)) failures.push(`res/font/${name} is not expected`);
  for (const [family, faces] of Object.entries(expectedFontFamilies)) {
    const familyFile = join(fontDir, family);
    // A missing family file is skipped here because the loop over wanted names has already
    // reported it; the same goes for the font files below.
    if (existsSync(familyFile)) {
      for (const failure of fontFamilyFailures(await parseXml(familyFile), faces))
        failures.push(`res/font/${family} ${failure}`);
    }
    for (const face of faces) {
      const file = join(fontDir, face.file);
      const source = join(root, 'node_modules', '@expo-google-fonts', face.source);
      if (existsSync(file) && !sameBytes(file, source))
        failures.push(`res/font/${face.file} is not @expo-google-fonts/${face.source}`);
    }
  }
  // Nothing else of the font packages (or any other font) may ride along elsewhere in the project.
  for (const file of walk(join(project, 'android'))) {
    // Only direct children of res/font are skipped, as they were compared by name above. A font in
    // a subfolder of it is still reported.
    if (dirname(file) === fontDir) continue;
    if (isFontFile(file)) {
      failures.push(`${relative(project, file)} is a font outside res/font`);
    }
  }
  return failures;
}

/**
 * Asks Expo's autolinking which modules it would link and compares the answer with the folders
 * under modules/. A module that autolinking overlooks would otherwise go unnoticed, since prebuild
 * can succeed without it.
 */
async function localModuleOutcome(project: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const name = 'local native modules linked';
  const modulesDir = join(project, 'modules');
  // Hidden folders and plain files are ignored. Symbolic links in the path are resolved so the
  // folders are compared by their real location.
  const directories = existsSync(modulesDir)
    ? readdirSync(modulesDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
        .map((entry) => realpathSync(join(modulesDir, entry.name)))
    : [];
  // Nothing to compare is a warning, not a pass, so an empty modules folder stays visible in the
  // report.
  if (directories.length === 0)
    return { name, failures: [], warning: 'modules/ is empty: nothing to link, check skipped' };
  const resolved = await runCommand(
    expoBin(project, 'expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    { cwd: project, env },
  );
  // As with the config command, unreadable JSON is the sign of failure, and the exit code and the
  // end of the output go into the message.
  let output: unknown;
  try {
    output = JSON.parse(resolved.stdout);
  } catch {
    return {
      name,
      failures: [
        `expo-modules-autolinking resolve failed (exit ${resolved.code}):\n${tail(resolved.output)}`,
      ],
    };
  }
  const missing = unlinkedModules(output, directories);
  return {
    name: `${name}: ${directories.map((d) => basename(d)).join(', ')}`,
    failures: missing.map(
      (d) => `modules/${basename(d)} is not in the autolinking answer (expo-module.config.json?)`,
    ),
  };
}

/**
 * Works on its own copy without running prebuild, so it shares no files with the variants that run
 * beside it. The output goes next to the project, not into it.
 */
async function checkExport(
  root: string,
  tempRoot: string,
  fromWorktree: boolean,
): Promise<Section> {
  const section: Section = { title: 'export (development)', outcomes: [], notes: [] };
  const project = join(tempRoot, 'export');
  await copyProject(root, project, {
    source: fromWorktree ? 'worktree' : 'commit',
    entries: projectEntries,
  });
  const dist = join(tempRoot, 'dist');
  const started = Date.now();
  const exported = await runCommand(
    expoBin(project, 'expo'),
    ['export', '--platform', 'android', '--output-dir', dist],
    { cwd: project, env: buildEnvironment({}) },
  );
  if (exported.code !== 0) {
    section.outcomes.push(
      check('expo export', [
        `expo export failed (exit ${exported.code}):\n${tail(exported.output)}`,
      ]),
    );
    return section;
  }
  section.notes.push(`export took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const bundleDir = join(dist, '_expo', 'static', 'js', 'android');
  // A missing folder gives an empty list, which is then reported as "no .hbc file" instead of
  // throwing.
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'))
    : [];
  const failures: string[] = [];
  if (bundles.length === 0) failures.push(`no .hbc file in ${relative(tempRoot, bundleDir)}`);
  for (const name of bundles) {
    const file = join(bundleDir, name);
    // The extension alone proves little, so the first 8 bytes, where Hermes bytecode carries its
    // magic number, are tested as well. One bad bundle fails the outcome, while good ones still
    // add their size as a note.
    if (!isHermesBytecode(readFileSync(file).subarray(0, 8)))
      failures.push(`${name} does not start with the Hermes magic`);
    else section.notes.push(`bundle ${name}: ${(statSync(file).size / 1024).toFixed(0)} KiB`);
  }
  section.outcomes.push(check('Hermes bytecode bundle', failures));
  return section;
}

function checkPatches(root: string): Section {
  const read = (path: string): string =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';
  return {
    title: 'installed library patches (patches/, applied by npm ci)',
    outcomes: [
      check(
        'react-native-webview: frame and gesture, Spanish download notice, download names, photos in the cache only',
        webViewPatchFailures({
          client: read(webViewPatchedFiles.client),
          event: read(webViewPatchedFiles.event),
          manager: read(webViewPatchedFiles.manager),
          module: read(webViewPatchedFiles.module),
          paths: read(webViewPatchedFiles.paths),
        }),
      ),
    ],
    notes: [],
  };
}

/**
 * Failures take precedence over a warning, so each outcome is counted exactly once. Notes are
 * printed even when the section has failed.
 */
function printSection(section: Section): { passed: number; failed: number; warnings: number } {
  let passed = 0;
  let failed = 0;
  let warnings = 0;
  console.log(`\n[${section.title}]`);
  for (const outcome of section.outcomes) {
    if (outcome.failures.length > 0) {
      failed += 1;
      console.log(`  FAIL ${outcome.name}`);
      for (const failure of outcome.failures) console.log(`       - ${failure}`);
    } else if (outcome.warning) {
      warnings += 1;
      console.log(`  WARN ${outcome.name}: ${outcome.warning}`);
    } else {
      passed += 1;
      console.log(`  ok   ${outcome.name}`);
    }
  }
  for (const note of section.notes) console.log(`       (${note})`);
  return { passed, failed, warnings };
}

const usage = 'usage: tsx scripts/checkAndroid.ts [--worktree] [--keep]';

/**
 * Returns 2 for an unknown option, 1 when a precondition or any check fails and 0 otherwise. The
 * cheap preconditions come first, so that a missing fixture or template stops the run before
 * temporary projects are created.
 */
async function main(argv: readonly string[]): Promise<number> {
  const unknown = argv.filter((arg) => arg !== '--worktree' && arg !== '--keep');
  if (unknown.length > 0) {
    console.error(`unknown option ${unknown.join(' ')}\n${usage}`);
    return 2;
  }
  const fromWorktree = argv.includes('--worktree');
  const keep = argv.includes('--keep');
  const root = resolve(__dirname, '..');
  const started = Date.now();

  let source = 'the working tree';
  if (!fromWorktree) {
    // Only the short hash for the report comes from here; copying the commit's files is left to
    // copyProject.
    const head = await runCommand('git', ['rev-parse', '--short', 'HEAD'], { cwd: root });
    if (head.code !== 0) {
      console.error(`git rev-parse failed; use --worktree outside a git checkout\n${head.output}`);
      return 1;
    }
    source = `commit ${head.stdout.trim()} (use --worktree for uncommitted changes)`;
  }
  // Looked up in the root in both modes, because the fixture is copied from the working tree even
  // when the last commit is checked.
  if (!existsSync(join(root, fixtureGoogleServices))) {
    console.error(`${fixtureGoogleServices} is missing: the Firebase variant needs it`);
    return 1;
  }

  let templateFile: string;
  try {
    // Awaited before the parallel part, so the three prebuilds share one tarball instead of each
    // preparing it.
    templateFile = await templateTarball(root);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }

  // The real path matters where the temporary folder is a symbolic link, as on macOS: the module
  // folders are resolved to real paths, and tools may report either form.
  const tempRoot = realpathSync(mkdtempSync(join(tmpdir(), 'quorvalinde-android-check-')));
  console.log(`Android build checks of ${source}`);
  console.log(`template ${template.name}@${template.version}, projects in ${tempRoot}`);
  // Ctrl+C reaches the children too (same process group); leave no temporary projects behind.
  const interrupted = () => {
    // The removal is synchronous because process.exit follows at once and would skip the finally
    // block below. 130 is the usual shell code for a stop by Ctrl+C (128 + signal 2).
    if (!keep) rmSync(tempRoot, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  let sections: Section[];
  try {
    // A step that throws (a failed copy, say) fails its own section, not the whole run.
    const guarded = (title: string, run: () => Promise<Section>): Promise<Section> =>
      run().catch((error: unknown) => ({
        title,
        outcomes: [check('setup', [error instanceof Error ? error.message : String(error)])],
        notes: [],
      }));
    // Since guarded turns a rejection into a section, this waits for all the runs. Otherwise the
    // first rejection would reach the finally block and delete the projects while other commands
    // still work in them. The results keep the order of this array, whichever finishes first, and
    // nothing is printed until all are done.
    sections = await Promise.all([
      ...variants.map((variant) =>
        guarded(variant.id, () =>
          checkVariant(root, tempRoot, templateFile, variant, fromWorktree),
        ),
      ),
      guarded('export', () => checkExport(root, tempRoot, fromWorktree)),
      guarded('patches', async () => checkPatches(root)),
    ]);
  } finally {
    // Runs on success and on error alike; the handler goes first because the normal cleanup takes
    // over from it.
    process.removeListener('SIGINT', interrupted);
    if (!keep) rmSync(tempRoot, { recursive: true, force: true });
  }

  const totals = { passed: 0, failed: 0, warnings: 0 };
  for (const section of sections) {
    const counts = printSection(section);
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.warnings += counts.warnings;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\n${totals.failed === 0 ? 'PASSED' : 'FAILED'}: ${totals.passed} passed, ${totals.failed} failed, ` +
      `${totals.warnings} warnings in ${seconds} s${keep ? ` (kept ${tempRoot})` : ''}`,
  );
  // Warnings alone still give 0.
  return totals.failed === 0 ? 0 : 1;
}

runAsEntryPoint(module, main);
