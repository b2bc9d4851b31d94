// The bundle under build settings that shrink React Native and Expo themselves, report-only: the
// app under each against the default blank app (what the budget is measured against) and against
// a blank app built with the same setting (what the setting does to the app's own share).
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, type ProjectSource } from '../toolkit/projectCopy';
import { judge, unmeasured, type Figure } from './figures';
import { exportAndroid, hermesBundle, type Export } from './hermesExport';
import { writeBlankApp } from './project';

export interface BuildSetting {
  readonly id: string;
  readonly title: string;
  /** Metro's transform options over the project's own. */
  readonly transform?: {
    readonly experimentalImportSupport?: boolean;
    readonly inlineRequires?: boolean;
  };
  /** Settings Expo's command line reads from the environment. */
  readonly env?: Readonly<Record<string, string>>;
}

export const buildSettings: readonly BuildSetting[] = [
  {
    id: 'importSupport',
    title: "Expo's import support (experimentalImportSupport: true)",
    transform: { experimentalImportSupport: true },
  },
  {
    id: 'noImportSupport',
    title: 'experimentalImportSupport: false',
    transform: { experimentalImportSupport: false },
  },
  {
    id: 'inlineRequires',
    title: 'inlineRequires and experimentalImportSupport: false',
    transform: { experimentalImportSupport: false, inlineRequires: true },
  },
  {
    id: 'treeShaking',
    title: "Expo's tree shaking (which needs experimentalImportSupport: true)",
    transform: { experimentalImportSupport: true },
    env: { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  },
];

/**
 * The text of a metro.config.js that applies `transform` over `base`: the project's own
 * configuration (moved aside to ./metro.base.config.js) or Expo's default.
 */
export function metroConfigWith(
  base: 'project' | 'default',
  transform: NonNullable<BuildSetting['transform']>,
): string {
  const config =
    base === 'project'
      ? "require('./metro.base.config.js')"
      : "require('expo/metro-config').getDefaultConfig(__dirname)";
  return [
    `const config = ${config};`,
    'const previous = config.transformer.getTransformOptions;',
    'config.transformer.getTransformOptions = async (...args) => {',
    '  const options = (await previous?.(...args)) ?? {};',
    `  return { ...options, transform: { ...options.transform, ...${JSON.stringify(transform)} } };`,
    '};',
    'module.exports = config;',
    '',
  ].join('\n');
}

async function exportWith(
  setting: BuildSetting,
  tempRoot: string,
  root: string,
  source: ProjectSource,
): Promise<{ app: Export; blank: Export }> {
  const app = join(tempRoot, `app-${setting.id}`);
  const blank = join(tempRoot, `blank-${setting.id}`);
  await copyProject(root, app, { source });
  writeBlankApp(root, blank);
  if (setting.transform !== undefined) {
    renameSync(join(app, 'metro.config.js'), join(app, 'metro.base.config.js'));
    writeFileSync(join(app, 'metro.config.js'), metroConfigWith('project', setting.transform));
    writeFileSync(join(blank, 'metro.config.js'), metroConfigWith('default', setting.transform));
  }
  const env = { ...setting.env };
  const [appExport, blankExport] = await Promise.all([
    exportAndroid(
      app,
      join(tempRoot, `dist-app-${setting.id}`),
      join(tempRoot, `tmp-app-${setting.id}`),
      env,
    ),
    exportAndroid(
      blank,
      join(tempRoot, `dist-blank-${setting.id}`),
      join(tempRoot, `tmp-blank-${setting.id}`),
      env,
    ),
  ]);
  return { app: appExport, blank: blankExport };
}

function bytesOf(exported: Export): number {
  if (exported.dist === null) throw new Error(exported.failure ?? 'the export failed');
  return hermesBundle(exported.dist).bytes;
}

/** Each setting's figure; `defaults` are the app's and the blank app's default exports. */
export async function measureBuildSettings(
  root: string,
  tempRoot: string,
  source: ProjectSource,
  defaults: { readonly app: Export; readonly blank: Export },
): Promise<Figure[]> {
  const figures: Figure[] = [];
  // One setting at a time: two exports at once, as the default pair.
  for (const setting of buildSettings) {
    const base = {
      id: `bundle.${setting.id}`,
      title: `Hermes bundle with ${setting.title} (app / default blank)`,
      unit: 'bytes' as const,
      budget: null,
    };
    try {
      const exported = await exportWith(setting, tempRoot, root, source);
      const app = bytesOf(exported.app);
      const blank = bytesOf(exported.blank);
      const defaultApp = bytesOf(defaults.app);
      const defaultBlank = bytesOf(defaults.blank);
      const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
      figures.push(
        judge({
          ...base,
          value: app,
          baseline: defaultBlank,
          notes: [
            `against a blank app built with the same setting: ${(app / blank).toFixed(3)} ` +
              `(app ${app} B, blank ${blank} B)`,
            `against the app as the project builds it: ${kib(app - defaultApp)}; against the ` +
              `default blank app: ${kib(blank - defaultBlank)}`,
          ],
        }),
      );
    } catch (error) {
      figures.push(unmeasured(base, error instanceof Error ? error.message : String(error)));
    }
  }
  return figures;
}
