/**
 * Bundles the screen gallery into .gallery/ as a static site: the real components, rendered in
 * the browser through react-native-web.
 *
 *   npm run gallery:build            production bundle
 *   npm run gallery:build -- --dev   development bundle (React's warnings on)
 *   npm run gallery:build -- --out DIR   into DIR instead of .gallery/
 */
import { build, type Plugin } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');
export const galleryOutDir = join(repoRoot, '.gallery');

/** The embedded faces, declared under the family names the app uses. */
const fontFaces = [
  {
    family: 'Inter',
    weight: 400,
    style: 'normal',
    file: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  },
  {
    family: 'Inter',
    weight: 500,
    style: 'normal',
    file: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  },
  {
    family: 'Inter',
    weight: 600,
    style: 'normal',
    file: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  },
  {
    family: 'Fraunces',
    weight: 400,
    style: 'normal',
    file: '@expo-google-fonts/fraunces/400Regular/Fraunces_400Regular.ttf',
  },
  {
    family: 'Fraunces',
    weight: 400,
    style: 'italic',
    file: '@expo-google-fonts/fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf',
  },
] as const;

function fontFaceCss(): string {
  return fontFaces
    .map((face) => {
      const name = face.file.split('/').pop() ?? face.file;
      return (
        `@font-face { font-family: "${face.family}"; font-weight: ${face.weight}; ` +
        `font-style: ${face.style}; font-display: block; src: url("fonts/${name}") format("truetype"); }`
      );
    })
    .join('\n');
}

function indexHtml(): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvalinde gallery</title>
<link rel="icon" href="data:,">
<style>
${fontFaceCss()}
html, body { margin: 0; padding: 0; height: 100%; background: #F4F1EA; }
/* The field's own border shows focus, as on Android; no browser ring inside it. */
input:focus, textarea:focus { outline: none; }
#root { display: flex; flex-direction: column; min-height: 100%; height: 100%; }
</style>
</head>
<body>
<div id="root"></div>
<script src="index.js"></script>
</body>
</html>
`;
}

/** The densities Metro knows, as file suffixes `@<scale>x` (none for 1). */
const densityScales = [1, 1.5, 2, 3, 4];

/**
 * The app's PNG pictures as Metro serves them: each `require` registers one asset with every
 * density file found beside it (`name@2x.png`, ...), and react-native-web's Image picks the
 * density closest to the page's pixel ratio. The files are copied to `assets/<their folder>`.
 */
function densityPictures(outDir: string): Plugin {
  return {
    name: 'density-pictures',
    setup(pictures) {
      pictures.onLoad({ filter: /\.png$/ }, (args) => {
        const folder = relative(repoRoot, dirname(args.path));
        if (folder.startsWith('..') || folder.startsWith('node_modules')) return undefined;
        const name = basename(args.path, '.png');
        const scales = densityScales.filter((scale) =>
          existsSync(join(dirname(args.path), `${name}${scale === 1 ? '' : `@${scale}x`}.png`)),
        );
        mkdirSync(join(outDir, 'assets', folder), { recursive: true });
        for (const scale of scales) {
          const file = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
          copyFileSync(join(dirname(args.path), file), join(outDir, 'assets', folder, file));
        }
        // The logical size is the mdpi file's pixel size (PNG header).
        const header = readFileSync(args.path);
        const asset = {
          __packager_asset: true,
          httpServerLocation: `assets/${folder}`,
          name,
          type: 'png',
          scales,
          width: header.readUInt32BE(16),
          height: header.readUInt32BE(20),
        };
        return {
          contents:
            "module.exports = require('react-native-web/dist/modules/AssetRegistry')" +
            `.registerAsset(${JSON.stringify(asset)});`,
          loader: 'js',
          resolveDir: repoRoot,
        };
      });
    },
  };
}

const reactNativeShim = join(repoRoot, 'gallery/reactNative.tsx');

/**
 * `react-native` is gallery/reactNative.tsx (react-native-web with Android's font scale) for
 * every module but that one, which gets react-native-web itself.
 */
function reactNativeForWeb(): Plugin {
  return {
    name: 'react-native-for-web',
    setup(resolver) {
      resolver.onResolve({ filter: /^react-native$/ }, async (args) => {
        if (args.importer !== reactNativeShim) return { path: reactNativeShim };
        const web = await resolver.resolve('react-native-web', {
          kind: args.kind,
          resolveDir: args.resolveDir,
        });
        return { path: web.path, external: web.external };
      });
    },
  };
}

export async function buildGallery(
  options: { dev?: boolean; outDir?: string } = {},
): Promise<string> {
  const outDir = options.outDir ?? galleryOutDir;
  const dev = options.dev === true;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'fonts'), { recursive: true });

  await build({
    absWorkingDir: repoRoot,
    entryPoints: [join(repoRoot, 'gallery/index.tsx')],
    outfile: join(outDir, 'index.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    minify: !dev,
    sourcemap: dev,
    logLevel: 'warning',
    plugins: [reactNativeForWeb(), densityPictures(outDir)],
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    // Some React Native packages ship JSX in plain .js files.
    loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file' },
    define: {
      __DEV__: dev ? 'true' : 'false',
      'process.env.NODE_ENV': dev ? '"development"' : '"production"',
      global: 'globalThis',
    },
  });

  for (const face of fontFaces) {
    const name = face.file.split('/').pop() ?? face.file;
    copyFileSync(join(repoRoot, 'node_modules', face.file), join(outDir, 'fonts', name));
  }
  writeFileSync(join(outDir, 'index.html'), indexHtml());
  return outDir;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const out = args[args.indexOf('--out') + 1];
  buildGallery({
    dev: args.includes('--dev'),
    ...(args.includes('--out') && out !== undefined ? { outDir: resolve(out) } : {}),
  }).then(
    (outDir) =>
      console.log(
        `Gallery built in ${outDir}; open index.html through a local server (npm run gallery:shots -- --serve).`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
