/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { sharedGallerySite, sharedGalleryShots, sharedShotStates } from './sharedGallery';
import { launchChromium, serveStatic } from './shots';
import { embeddedFaces, tourGallery } from './galleryTour';
import { textFaults } from './textFit';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colour of one pixel of a PNG. */
function pixelAt(png: Buffer, x: number, y: number): Rgb {
  const { width, data } = PNG.sync.read(png);
  const at = (y * width + x) * 4;
  return { r: data[at] ?? -1, g: data[at + 1] ?? -1, b: data[at + 2] ?? -1 };
}

const hex = ({ r, g, b }: Rgb) =>
  '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('');

interface StateInfo {
  name: string;
  width: number;
  height: number;
}

describe('screen gallery', () => {
  // The build and the screenshots are the ones the look test uses too.
  let site: string;

  beforeAll(async () => {
    site = await sharedGallerySite();
  }, 180_000);

  describe('every state, shown one after another in one page', () => {
    let server: Server;
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchChromium();
      server = await serveStatic(site);
    });
    afterAll(async () => {
      await browser.close();
      await new Promise((done) => server.close(done));
    });

    test('renders at its size with the embedded faces only, and without errors', async () => {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // The large-text states have a suite of their own, which runs beside this one.
      const report = await tourGallery(browser, origin, (state) => state.fontScale === 1);
      expect(report.listed.map((state) => state.name)).toEqual(
        expect.arrayContaining([
          'loading-view-phone',
          'loading-view-tablet',
          'signin-busy-phone',
          'two-factor-invalid-code-tablet',
          'recovery-sent-phone',
          'offline-screen-offline-599x900',
          'launcher-icon-light',
          'launcher-icon-dark',
          'launcher-icon-themed',
          'splash-phone',
          'splash-handoff-phone',
          'notification-light',
          'notification-dark',
        ]),
      );
      expect(report.shown).toEqual(
        expect.arrayContaining(['loading-view-phone', 'launcher-icon-light', 'notification-dark']),
      );
      expect(report.missized).toEqual([]);
      expect(report.faceFaults).toEqual([]);
      // Every text is whole, within its box and clear of the others.
      expect(JSON.stringify(report.misfits, null, 1)).toEqual('[]');
      expect(report.errors).toEqual([]);
      expect(report.facesUsed).toEqual(embeddedFaces);
    }, 60_000);

    test('the text check finds cut, broken, too wide, clipped, off-screen and overlapping text', async () => {
      const page = await browser.newPage({ viewport: { width: 200, height: 300 } });
      await page.setContent(`<body style="margin:0;font:16px sans-serif">
        <div id="root">
          <div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Cut short here</div>
          <div style="width:40px;overflow-wrap:anywhere">Unbreakable</div>
          <div style="height:10px;overflow:hidden"><div>Clipped below</div></div>
          <div style="height:30px;overflow:auto"><div style="height:60px">Scrolls</div><div>Reachable</div></div>
          <div style="width:30px"><div style="white-space:nowrap">Too wide</div></div>
          <div style="white-space:nowrap;margin-left:150px">Past the edge</div>
          <div style="position:relative;height:20px"><span style="position:absolute">Under</span><span style="position:absolute">Over</span></div>
          <div>Fits <span>nested</span> well</div>
        </div></body>`);
      expect(await page.evaluate(textFaults, '#root')).toEqual([
        { text: 'Cut short here', fault: 'cut' },
        { text: 'Unbreakable', fault: 'word broken' },
        { text: 'Clipped below', fault: 'clipped' },
        { text: 'Too wide', fault: 'overflows' },
        { text: 'Past the edge', fault: 'overflows' },
        { text: 'Past the edge', fault: 'off screen' },
        { text: 'Under', fault: 'overlaps', other: 'Over' },
      ]);
      await page.close();
    });
  });

  test('the screenshot runner writes the PNGs of the states asked for, on the page background', async () => {
    // Written by the runner's command line, with --from the shared build and --only each state.
    const outDir = await sharedGalleryShots();
    const states = JSON.parse(readFileSync(join(outDir, 'states.json'), 'utf8')) as StateInfo[];
    const asked = [...sharedShotStates].sort();
    expect(states.map((state) => state.name).sort()).toEqual(asked);
    expect(
      readdirSync(outDir)
        .filter((file) => file.endsWith('.png'))
        .sort(),
    ).toEqual(asked.map((name) => `${name}.png`));

    const loading = readFileSync(join(outDir, 'loading-view-phone.png'));
    expect(loading.readUInt32BE(16)).toBe(360); // IHDR width
    expect(loading.readUInt32BE(20)).toBe(760);
    expect(hex(pixelAt(loading, 10, 10))).toBe('#F4F1EA');
    expect(hex(pixelAt(readFileSync(join(outDir, 'signin-tablet.png')), 790, 1270))).toBe(
      '#F4F1EA',
    );
    // The launcher icon's background layer, above the glyph of the first (round) icon.
    const launcher = readFileSync(join(outDir, 'launcher-icon-light.png'));
    expect(hex(pixelAt(launcher, 66, 56))).toBe('#2E3E36');
    expect(hex(pixelAt(launcher, 10, 10))).toBe('#E4E9EE');
  }, 180_000);
});
