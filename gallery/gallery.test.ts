/**
 * @jest-environment node
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { sharedGallerySite } from './sharedGallery';
import { launchChromium, serveStatic } from './shots';
import { embeddedFaces, tourGallery } from './galleryTour';
import { textFaults } from './textFit';

describe('screen gallery', () => {
  // The build is the one the other gallery suites use too.
  let site: string;

  // Getting the site may involve a whole bundle build, hence a limit far above Jest's default of
  // five seconds.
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
    // The browser goes first because closing a server waits for its open connections to end, and
    // the browser may still hold some.
    afterAll(async () => {
      await browser.close();
      await new Promise((done) => server.close(done));
    });

    test('renders at its size with the embedded faces only, and without errors', async () => {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // The large-text states have a suite of their own, which runs beside this one.
      const report = await tourGallery(browser, origin, (state) => state.fontScale === 1);
      // Only a sample of the names is required, so new states can be added without touching this
      // list; a renamed or dropped one among these fails.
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
      // The tour collects faults per state instead of stopping at the first, so a failure here
      // lists every state concerned.
      expect(report.missized).toEqual([]);
      expect(report.faceFaults).toEqual([]);
      // Every text is whole, within its box and clear of the others.
      expect(JSON.stringify(report.misfits, null, 1)).toEqual('[]');
      expect(report.errors).toEqual([]);
      // Equality, not a subset: each of the five faces must be drawn by at least one state at
      // normal scale, so a face that falls out of use fails too. Both lists are in sorted order.
      expect(report.facesUsed).toEqual(embeddedFaces);
    }, 60_000);

    // Guards the checker itself, since an empty list of misfits proves nothing if faults go
    // unnoticed.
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
      // The scrolling row and the nested span are missing from the list because neither is a
      // fault: scrolled text can be reached, and a span inside its parent's text does not overlap
      // it. The text starting at 150 of 200 is reported twice, for leaving its box and for leaving
      // the window.
      expect(await page.evaluate(textFaults, '#root')).toEqual([
        { text: 'Cut short here', fault: 'cut' },
        { text: 'Unbreakable', fault: 'word broken' },
        { text: 'Clipped below', fault: 'clipped' },
        { text: 'Too wide', fault: 'overflows' },
        { text: 'Past the edge', fault: 'overflows' },
        { text: 'Past the edge', fault: 'off screen' },
        { text: 'Under', fault: 'overlaps', other: 'Over' },
      ]);
      // Reached only when the check passes; otherwise the page goes when the browser is closed.
      await page.close();
    });
  });
});
