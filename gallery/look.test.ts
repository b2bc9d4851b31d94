/**
 * @jest-environment node
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildTemporaryGallery,
  describeDifference,
  readReference,
  referencedStates,
  shootStates,
} from './look';
import { comparePngs, keepsLook } from './pixelDiff';

/**
 * Every drawing at each size it is shown in, and a screen without one; `npm run gallery:look`
 * compares every state that has a reference.
 */
const checked = [
  'loading-view-phone',
  'signin-phone',
  'signin-busy-phone',
  'recovery-busy-phone',
  'offline-screen-offline-599x900',
  'offline-screen-offline-busy-600x900',
  'offline-screen-load-failure-600x900',
  'text-fields-phone',
  'launcher-icon-light',
  'launcher-icon-themed',
  'splash-handoff-phone',
  'notification-dark',
];

describe('gallery screenshots keep the reference look', () => {
  let dir: string;
  let shots: Map<string, Buffer>;

  // One build and one round of shots serve every test below; the limit of 120 seconds replaces
  // Jest's default of five.
  beforeAll(async () => {
    dir = await buildTemporaryGallery();
    shots = await shootStates(join(dir, 'site'), checked);
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('each checked state has a reference', () => {
    // References beyond the checked names are allowed; a checked name without its file fails here.
    expect(referencedStates()).toEqual(expect.arrayContaining(checked));
  });

  test.each(checked)('%s', (name) => {
    const shot = shots.get(name);
    if (shot === undefined) throw new Error(`no screenshot of ${name}`);
    const difference = comparePngs(shot, readReference(name));
    // Compares texts instead of booleans, so a failure prints the pixel count, the box and the
    // largest channel difference.
    expect(keepsLook(difference) ? 'same look' : describeDifference(name, difference)).toBe(
      'same look',
    );
  });
});
