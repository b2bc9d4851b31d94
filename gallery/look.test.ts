/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describeDifference, readReference, referencedStates } from './look';
import { comparePngs, keepsLook } from './pixelDiff';
import { sharedGalleryShots, sharedShotStates } from './sharedGallery';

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
  // The build and the screenshots are the ones the gallery test uses too.
  let shots: string;

  beforeAll(async () => {
    shots = await sharedGalleryShots();
  }, 180_000);

  test('each checked state has a reference and a shared screenshot', () => {
    expect(referencedStates()).toEqual(expect.arrayContaining(checked));
    expect(sharedShotStates).toEqual(expect.arrayContaining(checked));
  });

  test.each(checked)('%s', (name) => {
    const shot = readFileSync(join(shots, `${name}.png`));
    const difference = comparePngs(shot, readReference(name));
    expect(keepsLook(difference) ? 'same look' : describeDifference(name, difference)).toBe(
      'same look',
    );
  });
});
