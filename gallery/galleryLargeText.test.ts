/**
 * @jest-environment node
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { embeddedFaces, tourGallery } from './galleryTour';
import { sharedGallerySite } from './sharedGallery';
import { launchChromium, serveStatic } from './shots';

/** The screens a user with the largest text meets: each must be in the gallery at that scale. */
const screens = [
  'loading-view',
  'signin',
  'signin-busy',
  'signin-long-message',
  'two-factor',
  'two-factor-invalid-code',
  'recovery',
  'recovery-missing-identifier',
  'recovery-sent',
  'text-fields',
  'offline-screen-offline',
  'offline-screen-offline-busy',
  'offline-screen-load-failure',
];

describe("the gallery's screens at Android's largest font scale", () => {
  // The build is the one the other gallery suites use.
  let server: Server;
  let browser: Browser;

  // The three steps run in order, and a failure in one leaves the later variables unset.
  beforeAll(async () => {
    const site = await sharedGallerySite();
    browser = await launchChromium();
    server = await serveStatic(site);
  }, 180_000);
  afterAll(async () => {
    // Jest runs this even when the setup failed, so either may be undefined here; the guards keep
    // a second error from hiding the first.
    await browser?.close();
    if (server !== undefined) await new Promise((done) => server.close(done));
  });

  test('every screen on a phone at 2.0, each text whole, within its box and clear of the others', async () => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const report = await tourGallery(browser, origin, (state) => state.fontScale !== 1);
    // Exact in both directions: a screen without its large-text state fails, and so does a
    // large-text state whose screen is not listed above. Both sides are sorted because the tour
    // shows states by size.
    expect([...report.shown].sort()).toEqual(
      screens.map((screen) => `${screen}-phone-large-text`).sort(),
    );
    // The expected entries are all alike, so this checks the number of scaled states and their
    // common size and scale, whatever their order.
    expect(
      report.listed
        .filter((state) => state.fontScale !== 1)
        .map(({ width, height, fontScale }) => ({ width, height, fontScale })),
    ).toEqual(screens.map(() => ({ width: 360, height: 760, fontScale: 2 })));
    expect(report.missized).toEqual([]);
    expect(report.faceFaults).toEqual([]);
    // A subset is enough here, as these screens need not draw all five faces between them.
    expect(report.facesUsed.every((face) => embeddedFaces.includes(face))).toBe(true);
    expect(JSON.stringify(report.misfits, null, 1)).toEqual('[]');
    expect(report.errors).toEqual([]);
  }, 60_000);
});
