// Bundle and font figures: the app's release export and prebuild against a blank app of the same
// SDK and against the five font files the app uses.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { expectedFontFamilies, isFontFile } from '../android/expectations';
import { buildEnvironment } from '../android/buildEnvironment';
import { walk } from '../android/generatedProject';
import { templateTarball } from '../android/prebuildTemplate';
import { runCommand } from '../toolkit/command';
import { tail } from '../toolkit/outputTail';
import { copyProject, type ProjectSource } from '../toolkit/projectCopy';
import { largestGrowth } from './bundleAttribution';
import { judge, unmeasured, type Figure } from './figures';
import { measureBuildSettings } from './buildSettings';
import { exportAndroid, hermesBundle, type Export } from './hermesExport';
import { releaseEnvironment, writeBlankApp } from './project';

/**
 * The highest allowed ratio of the app's bundle to the blank app's, limit included: against a
 * blank bundle of 2,000,000 bytes the app may have 2,500,000.
 */
export const bundleBudget = 1.25;
/**
 * Leaves 5% over the summed size of the source fonts. With five files of similar size, shipping
 * one of them twice would add about 20% and break it.
 */
export const fontBudget = 1.05;

/** The five font files the app uses, in node_modules/@expo-google-fonts. */
export function usedFontSources(root: string): string[] {
  // `face.source` is a path inside the fonts' scope folder, so the result follows the expectations
  // table: a face added there enters the baseline without a change here.
  return Object.values(expectedFontFamilies).flatMap((faces) =>
    faces.map((face) => join(root, 'node_modules', '@expo-google-fonts', face.source)),
  );
}

/**
 * Each figure is present even when its build failed; it then carries a problem instead of a value,
 * so one failure does not hide the others.
 */
export interface BuildFigures {
  readonly bundle: Figure;
  readonly fonts: Figure;
  /** The app and a blank app under each of the other build settings, report-only. */
  readonly settings: readonly Figure[];
}

/**
 * Runs the three builds side by side (app export, blank export, app prebuild) in `tempRoot`,
 * and with `settings` the exports under each of the other build settings.
 */
export async function measureBuild(
  root: string,
  tempRoot: string,
  source: ProjectSource,
  { settings = false }: { settings?: boolean } = {},
): Promise<BuildFigures> {
  // The prebuild gets a copy of its own because it writes an android folder into its project while
  // the export reads the other copy at the same time. All three projects are complete before a
  // build starts.
  const appProject = join(tempRoot, 'app');
  const prebuildProject = join(tempRoot, 'prebuild');
  const blankProject = join(tempRoot, 'blank');
  await copyProject(root, appProject, { source });
  await copyProject(root, prebuildProject, { source });
  writeBlankApp(root, blankProject);

  // The exports have separate output and temporary folders, so they can run together. If the
  // template tarball cannot be had, the error becomes a result with a null exit code: the font
  // figure then reports it, and the bundle figure is still made.
  const [appExport, blankExport, prebuild] = await Promise.all([
    exportAndroid(appProject, join(tempRoot, 'dist-app'), join(tempRoot, 'tmp-app')),
    exportAndroid(blankProject, join(tempRoot, 'dist-blank'), join(tempRoot, 'tmp-blank')),
    templateTarball(root).then(
      (templateFile) =>
        runCommand(
          join(prebuildProject, 'node_modules', '.bin', 'expo'),
          ['prebuild', '--platform', 'android', '--no-install', '--template', templateFile],
          { cwd: prebuildProject, env: buildEnvironment(releaseEnvironment) },
        ),
      (error: unknown) => ({
        code: null,
        stdout: '',
        output: error instanceof Error ? error.message : String(error),
        ms: 0,
      }),
    ),
  ]);

  // The other settings are measured only after the three builds have ended, and they reuse the two
  // exports as their point of comparison.
  return {
    bundle: bundleFigure(appExport, blankExport, source),
    fonts: fontFigure(root, prebuildProject, prebuild, appExport),
    settings: settings
      ? await measureBuildSettings(root, tempRoot, source, { app: appExport, blank: blankExport })
      : [],
  };
}

function bundleFigure(app: Export, blank: Export, source: ProjectSource): Figure {
  const base = {
    id: 'bundle',
    title: 'Hermes bundle (app / blank Expo app)',
    unit: 'bytes' as const,
    budget: { kind: 'ratio' as const, max: bundleBudget },
  };
  // Collects the reasons of both exports, so that when both fail the figure names both; an export
  // without a failure adds nothing.
  const failures = [
    app.failure && `app: ${app.failure}`,
    blank.failure && `blank app: ${blank.failure}`,
  ]
    .filter(Boolean)
    .join('\n');
  // A ratio needs both sides, so one missing export leaves the figure without a value.
  if (app.dist === null || blank.dist === null) return unmeasured(base, failures);
  try {
    const appBundle = hermesBundle(app.dist);
    const blankBundle = hermesBundle(blank.dist);
    // Growth by package needs the source maps of both bundles. Against a missing blank side, each
    // package would seem to have grown by its whole size. The eight largest are listed.
    const growth =
      appBundle.packages !== null && blankBundle.packages !== null
        ? largestGrowth(appBundle.packages, blankBundle.packages, 8)
        : null;
    const stringGrowth =
      appBundle.strings !== null && blankBundle.strings !== null
        ? largestGrowth(appBundle.strings.byPackage, blankBundle.strings.byPackage, 8)
        : null;
    // Writes entries for the notes, so 1536 bytes become "+1.5 KiB".
    const kib = (entries: { name: string; bytes: number }[]) =>
      entries.map((entry) => `${entry.name} +${(entry.bytes / 1024).toFixed(1)} KiB`).join(', ');
    const stringProblem = appBundle.stringProblem ?? blankBundle.stringProblem;
    // The verdict rests on the full sizes of the two bundle files. Missing source maps or unread
    // string tables change the notes, not the ratio.
    return judge({
      ...base,
      value: appBundle.bytes,
      baseline: blankBundle.bytes,
      notes: [
        `app ${appBundle.name} ${appBundle.bytes} B, blank ${blankBundle.name} ${blankBundle.bytes} B` +
          ` (production, minified, source maps ${appBundle.packages === null ? 'MISSING' : 'emitted'})`,
        `app from ${source === 'commit' ? 'the last commit' : 'the working tree'}; each export with a private, ` +
          `empty Metro cache; exports took ` +
          `${(app.ms / 1000).toFixed(0)} s and ${(blank.ms / 1000).toFixed(0)} s`,
        `growth over the blank app: ${((appBundle.bytes - blankBundle.bytes) / 1024).toFixed(1)} KiB`,
        growth === null
          ? 'no source map: growth by package unknown'
          : `largest growth by package (function bytecode from the source maps, plus string tables${stringProblem === undefined ? '' : ' NOT COUNTED'}): ${kib(growth)}`,
        stringGrowth === null || appBundle.strings === null || blankBundle.strings === null
          ? `string tables not attributed: ${stringProblem ?? 'unknown'}`
          : `string tables ${(appBundle.strings.bytes / 1024).toFixed(1)} KiB against ${(blankBundle.strings.bytes / 1024).toFixed(1)} KiB; ` +
            `each string shared among the packages whose sources hold it; largest growth: ${kib(stringGrowth)}`,
      ],
    });
  } catch (error) {
    // A bundle that cannot be found or read turns into an unmeasured figure, so the font figure
    // and the rest of the run still go on.
    return unmeasured(base, error instanceof Error ? error.message : String(error));
  }
}

function fontFigure(
  root: string,
  project: string,
  prebuild: { code: number | null; output: string; ms: number },
  appExport: Export,
): Figure {
  const base = {
    id: 'fonts',
    title: 'Font bytes shipped / the five font files',
    unit: 'bytes' as const,
    budget: { kind: 'ratio' as const, max: fontBudget },
  };
  // A null exit code ends here as well, which covers the case where the template was not available
  // and prebuild never started.
  if (prebuild.code !== 0)
    return unmeasured(
      base,
      `expo prebuild failed (exit ${prebuild.code}):\n${tail(prebuild.output)}`,
    );
  const sources = usedFontSources(root);
  // Checked before the sizes are summed, because statSync throws on a missing file and a baseline
  // without one of the faces would be too small.
  const missing = sources.filter((file) => !existsSync(file));
  if (missing.length > 0) return unmeasured(base, `font sources missing: ${missing.join(', ')}`);
  const baseline = sources.reduce((sum, file) => sum + statSync(file).size, 0);

  // The folder for Android font resources. Fonts found here are listed apart from those elsewhere
  // under android, and the slash added to the prefix below keeps a sibling whose name merely
  // starts with "font" out of this group.
  const fontDir = join(project, 'android', 'app', 'src', 'main', 'res', 'font');
  const native = walk(fontDir).filter(isFontFile);
  // Fonts elsewhere in the generated project (assets/, another res folder) ship too.
  const elsewhere = walk(join(project, 'android')).filter(
    (file) => isFontFile(file) && !file.startsWith(fontDir + '/'),
  );
  // Fonts can also ship as assets of the JavaScript export. If that failed there is nothing to
  // walk, and the problem passed to `judge` at the end says so.
  const bundled = appExport.dist === null ? [] : walk(appExport.dist).filter(isFontFile);
  const shipped = [...native, ...elsewhere, ...bundled];
  // Sums files, not distinct fonts, so a face that ships in both res/font and the export's assets
  // is counted twice, as it takes up space twice.
  const value = shipped.reduce((sum, file) => sum + statSync(file).size, 0);
  // Every face must ship once; a missing one would make the ratio look better than it is.
  const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
  const shippedDigests = shipped.map(digest);
  const absent = sources.filter((file) => !shippedDigests.includes(digest(file)));
  // A face is listed here when its digest occurs more than once among the shipped files, in
  // whichever folders they lie.
  const twice = sources.filter(
    (file) => shippedDigests.filter((d) => d === digest(file)).length > 1,
  );
  // Missing and doubled faces come first in the notes, with paths relative to the root, and those
  // lines are left out when there is nothing to list.
  const notes = [
    ...(absent.length > 0
      ? [`NOT SHIPPED: ${absent.map((f) => relative(root, f)).join(', ')}`]
      : []),
    ...(twice.length > 0
      ? [`SHIPPED TWICE: ${twice.map((f) => relative(root, f)).join(', ')}`]
      : []),
    `res/font: ${native.map((f) => basename(f)).join(', ') || 'none'}`,
    `other fonts in android/: ${elsewhere.map((f) => relative(project, f)).join(', ') || 'none'}`,
    appExport.dist === null
      ? 'export assets: not measured (the export failed)'
      : `fonts in the export's assets: ${bundled.map((f) => relative(appExport.dist as string, f)).join(', ') || 'none'}`,
    `prebuild took ${(prebuild.ms / 1000).toFixed(0)} s`,
  ];
  return judge({
    ...base,
    value,
    baseline,
    notes,
    ...(appExport.dist === null ? { problem: 'the export failed: bundled fonts not counted' } : {}),
  });
}
