// The brand pictures the app ships, all drawn from the one vector source assets/brand/icon.svg:
// which part of the source each shows, at which size and density, and where its file goes.
// Pure data; scripts/renderBrand.ts draws them, the config plugins copy them, check:android
// looks for them in the generated project.
import { resolve } from 'node:path';

import { palette } from '../src/foundation/ui/theme';

export const repoRoot = resolve(__dirname, '..');
export const brandSource = 'assets/brand/icon.svg';

/** Android's density buckets and their scale against mdpi (1 dp = 1 px). */
export const densities = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
] as const;

export type Density = (typeof densities)[number]['name'];

/** Sizes in dp: an adaptive layer, a legacy launcher icon, a status bar icon, the splash canvas. */
export const sizes = { adaptiveLayer: 108, legacyIcon: 48, notificationIcon: 24, splash: 288 };

/**
 * How far the splash mark sits above the window's centre: the product name on the loading view
 * is centred 25 dp above its column's centre (a 28 dp gap and a 22 dp spinner below it).
 */
export const splashMarkLift = 25;

/** The launcher layers and legacy icons, per density, as the plugin copies them. */
export const launcherFiles = [
  'ic_launcher_background.png',
  'ic_launcher_foreground.png',
  'ic_launcher_monochrome.png',
  'ic_launcher.png',
  'ic_launcher_round.png',
] as const;

export const resourceDir = 'assets/android/res';
export const notificationIconFile = 'notification_icon.png';
export const splashFile = (density: Density) => `assets/splash/splash-${density}.png`;
export const storeIconFile = 'assets/store/play-store-icon.png';

export interface Picture {
  /** Path inside the repository. */
  file: string;
  /** Size in dp (CSS pixels); the file has `size * scale` pixels a side. */
  size: number;
  scale: number;
  /** The picture's HTML body, drawn on a transparent page. */
  body: string;
}

/** The source's drawing, without the XML prologue, comments and the outer element. */
export function sourceContent(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error(`${brandSource} holds no <svg> element`);
  return svg
    .slice(open.index + open[0].length, close)
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim();
}

/**
 * The source drawn in a box of `size` dp, showing the part `viewBox` of its 108-unit canvas;
 * `css` restyles it (hides the background, recolours the mark).
 */
function drawing(content: string, size: number, viewBox: string, css = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">` +
    (css ? `<style>${css}</style>` : '') +
    content +
    '</svg>'
  );
}

const fullCanvas = '0 0 108 108';
/** The part of an adaptive layer a launcher mask can show. */
const visibleArea = '18 18 72 72';
const hideBackground = '#background { display: none; }';
const solidMark = (color: string) => `${hideBackground} #mark * { fill: ${color}; }`;

/** Every picture the app ships, with where it goes. */
export function pictures(svg: string): Picture[] {
  const content = sourceContent(svg);
  const list: Picture[] = [];
  for (const { name, scale } of densities) {
    const mipmap = `${resourceDir}/mipmap-${name}`;
    const layer = sizes.adaptiveLayer;
    list.push(
      {
        file: `${mipmap}/ic_launcher_background.png`,
        size: layer,
        scale,
        body: drawing(content, layer, fullCanvas, '#mark { display: none; }'),
      },
      {
        file: `${mipmap}/ic_launcher_foreground.png`,
        size: layer,
        scale,
        body: drawing(content, layer, fullCanvas, hideBackground),
      },
      {
        // Android 13 tints this layer; only its alpha counts.
        file: `${mipmap}/ic_launcher_monochrome.png`,
        size: layer,
        scale,
        body: drawing(content, layer, fullCanvas, solidMark('#FFFFFF')),
      },
    );
    // Before Android 8 launchers show the picture as it is: the visible area in a 44 dp shape.
    const legacy = sizes.legacyIcon;
    for (const [file, radius] of [
      ['ic_launcher.png', '9px'],
      ['ic_launcher_round.png', '50%'],
    ] as const) {
      list.push({
        file: `${mipmap}/${file}`,
        size: legacy,
        scale,
        body:
          `<div style="width:44px;height:44px;margin:2px;border-radius:${radius};overflow:hidden">` +
          drawing(content, 44, visibleArea) +
          '</div>',
      });
    }
    // Status bar icons are white on transparent with 2 dp of padding; the system tints them.
    const small = sizes.notificationIcon;
    list.push({
      file: `${resourceDir}/drawable-${name}/${notificationIconFile}`,
      size: small,
      scale,
      body:
        '<div style="width:20px;height:20px;margin:2px">' +
        drawing(content, 20, '25 30 58 58', solidMark('#FFFFFF')) +
        '</div>',
    });
    // The splash canvas: the mark in the product name's colour, where the name will appear.
    const splash = sizes.splash;
    const top = splash / 2 - splashMarkLift - layer / 2;
    list.push({
      file: splashFile(name),
      size: splash,
      scale,
      body:
        `<div style="position:absolute;left:${(splash - layer) / 2}px;top:${top}px">` +
        drawing(
          content,
          layer,
          fullCanvas,
          `${hideBackground} #glyph { fill: ${palette.primary}; }`,
        ) +
        '</div>',
    });
  }
  // The store listing's 512 px icon: full bleed; the store applies its own mask.
  list.push({ file: storeIconFile, size: 512, scale: 1, body: drawing(content, 512, visibleArea) });
  return list;
}
