/**
 * @jest-environment node
 */
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { densities, drawings, repoRoot } from './drawings';
import { renderDrawings, staleDrawings } from './renderDrawings';
import { launchRenderer } from './renderPictures';

describe('the committed pictures of the fixed drawings', () => {
  let browser: Browser;
  let fresh: Map<string, Buffer>;

  // One rendering serves all the tests below, which only read the map; launching Chromium and
  // drawing every density is the slow part, hence the longer timeout.
  beforeAll(async () => {
    browser = await launchRenderer();
    fresh = await renderDrawings(browser);
  }, 60_000);
  afterAll(() => browser.close());

  test('there is one per drawing and density', () => {
    // The map is keyed by file path, so two drawings sharing a path would collapse into one entry
    // and make the size fall short.
    expect(fresh.size).toBe(drawings.length * densities.length);
  });

  test('each matches a fresh rendering of its source', () => {
    expect(staleDrawings(fresh)).toEqual([]);
  });

  test('a committed picture that strays from its source is reported', () => {
    // The open eye's committed file against the struck eye's rendering.
    const file = (base: string) =>
      [...fresh.keys()].find((path) => path.endsWith(`${base}@4x.png`));
    const open = file('/eye-20');
    const struck = file('/eye-struck-20');
    if (open === undefined || struck === undefined) throw new Error('eye pictures missing');
    // A single entry pairs the open eye's path with the struck eye's bytes, so exactly one line is
    // expected.
    const stale = staleDrawings(new Map([[open, fresh.get(struck) ?? Buffer.alloc(0)]]));
    expect(stale).toEqual([expect.stringMatching(/eye-20@4x\.png: \d+ pixels differ$/)]);
  });

  test('a picture without a committed file is reported missing', () => {
    const png = fresh.values().next().value ?? Buffer.alloc(0);
    // Reading the file fails before any comparison, so the bytes do not matter. The absolute key
    // comes back relative to the repository root.
    const stale = staleDrawings(new Map([[join(repoRoot, 'assets/no-such-drawing@4x.png'), png]]));
    expect(stale).toEqual(['assets/no-such-drawing@4x.png: missing']);
  });
});
