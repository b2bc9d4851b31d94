// The vector sources of the app's fixed drawings, as SVG, and the PNG files they are rendered to
// (scripts/renderDrawings.ts): one file per Android density, named as Metro picks them.
import { join, resolve } from 'node:path';

import { outlinePath, scaleOf, sleepLetters } from './offlineDrawingGeometry';
import { glowOverhang } from '../src/foundation/ui/offlineIllustrationGeometry';
import { palette, withOpacity } from '../src/foundation/ui/theme';

export const repoRoot = resolve(__dirname, '..');

/** mdpi, hdpi, xhdpi, xxhdpi, xxxhdpi. */
export const densities = [1, 1.5, 2, 3, 4] as const;

export interface Drawing {
  /** Repository path of the mdpi file without `.png`; the others add `@<scale>x`. */
  readonly base: string;
  /** Logical side of the square picture. */
  readonly side: number;
  readonly svg: string;
}

function svgRoot(side: number, viewBox: string | null, body: string): string {
  const box = viewBox === null ? '' : ` viewBox="${viewBox}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"${box} fill="none">${body}</svg>`;
}

/** The static part of the offline illustration for a square of side `size`, glow included. */
function offlineDrawing(size: number): string {
  const k = scaleOf(size);
  const glowSide = size + 2 * glowOverhang;
  const half = glowSide / 2;
  const letters = sleepLetters(k)
    .map(
      (letter) =>
        `<text x="${letter.left}" y="${letter.baseline}" fill="${withOpacity(palette.muted, letter.opacity)}" ` +
        `style="font-family: Fraunces; font-size: ${letter.fontSize}px; font-weight: 400; font-style: italic;">z</text>`,
    )
    .join('');
  return svgRoot(
    glowSide,
    null,
    `<defs><radialGradient id="glow" cx="${half}" cy="${half}" r="${half}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="${palette.accent}" stop-opacity="0.08"/>` +
      `<stop offset="0.65" stop-color="${palette.accent}" stop-opacity="0"/></radialGradient></defs>` +
      `<rect x="0" y="0" width="${glowSide}" height="${glowSide}" fill="url(#glow)"/>` +
      `<g transform="translate(${glowOverhang} ${glowOverhang})">` +
      `<path d="${outlinePath(k)}" fill="${palette.surface}" stroke="${palette.ink}" stroke-width="${2.5 * k}" stroke-linejoin="round"/>` +
      `<line x1="${50 * k}" y1="${150 * k}" x2="${150 * k}" y2="${150 * k}" stroke="${palette.faint}" stroke-opacity="0.6" ` +
      `stroke-width="${1.5 * k}" stroke-linecap="round" stroke-dasharray="${3 * k},${6 * k}"/>` +
      `<line x1="${42 * k}" y1="${42 * k}" x2="${170 * k}" y2="${170 * k}" stroke="${palette.accent}" stroke-width="${6 * k}" stroke-linecap="round"/>` +
      `${letters}</g>`,
  );
}

const roundStroke = 'stroke-linecap="round" stroke-linejoin="round"';

/** A circular arrow on a 24-unit grid. */
function refreshIcon(side: number, color: string): string {
  return svgRoot(
    side,
    '0 0 24 24',
    `<path d="M 18.76 13.81 A 7 7 0 1 1 16.95 7.05 M 18 4.1 L 18 8.1 L 14 8.1" stroke="${color}" stroke-width="2" ${roundStroke}/>`,
  );
}

/** An outlined eye on a 24-unit grid, struck through or not. */
function eyeIcon(side: number, color: string, struck: boolean): string {
  const stroke = `stroke="${color}" stroke-width="1.8" ${roundStroke}`;
  return svgRoot(
    side,
    '0 0 24 24',
    `<path d="M2 12c2.4-4.4 5.8-6.6 10-6.6s7.6 2.2 10 6.6c-2.4 4.4-5.8 6.6-10 6.6S4.4 16.4 2 12z" ${stroke}/>` +
      `<circle cx="12" cy="12" r="3.2" ${stroke}/>` +
      (struck ? `<line x1="4" y1="3.5" x2="20" y2="20.5" ${stroke}/>` : ''),
  );
}

const ui = 'src/foundation/ui/pictures';
const signin = 'src/signin/pictures';

/** Each drawing at the sizes the screens show it. */
export const drawings: readonly Drawing[] = [
  ...[168, 200].map((size) => ({
    base: `${ui}/offline-drawing-${size}`,
    side: size + 2 * glowOverhang,
    svg: offlineDrawing(size),
  })),
  { base: `${ui}/refresh-18`, side: 18, svg: refreshIcon(18, palette.white) },
  { base: `${signin}/eye-20`, side: 20, svg: eyeIcon(20, palette.muted, false) },
  { base: `${signin}/eye-struck-20`, side: 20, svg: eyeIcon(20, palette.muted, true) },
];

/** The repository path of one density of a drawing. */
export function densityFile(drawing: Drawing, scale: number): string {
  return join(repoRoot, `${drawing.base}${scale === 1 ? '' : `@${scale}x`}.png`);
}
