/**
 * Shows gallery states one after another in one page of a gallery served at `origin` (`?tour`:
 * `galleryShow(name)` swaps the state without a reload) and gathers what each draws: its size,
 * the faces of its text, texts that do not fit (`textFaults`) and page errors. For the gallery
 * suites, which split the states between them so that they run side by side.
 */
import type { Browser, Page } from 'playwright-core';

import { textFaults, type TextFault } from './textFit';

/** A state as the gallery page lists it. */
export interface TourState {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
}

/** The five embedded faces, as `family weight style`. */
export const embeddedFaces = [
  'Fraunces 400 italic',
  'Fraunces 400 normal',
  'Inter 400 normal',
  'Inter 500 normal',
  'Inter 600 normal',
];

export interface TourReport {
  /** Every state the page lists, shown or not. */
  readonly listed: readonly TourState[];
  /** The states shown, in the order shown. */
  readonly shown: readonly string[];
  /** States whose frame is not the size they ask for. */
  readonly missized: readonly { state: string; width?: number; height?: number }[];
  /** States drawing text in a face not embedded, or not loaded. */
  readonly faceFaults: readonly { state: string; foreign: string[]; notLoaded: string[] }[];
  /** States with texts that do not fit. */
  readonly misfits: readonly { state: string; texts: TextFault[] }[];
  /** Every face used by the states shown. */
  readonly facesUsed: readonly string[];
  /** Errors the page raised or logged. */
  readonly errors: readonly string[];
}

/**
 * The faces the shown state draws its text with (`family weight style`), and those of them that
 * no loaded `@font-face` of the page provides exactly (the browser would fall back or synthesize).
 */
function facesInUse(page: Page): Promise<{ used: string[]; notLoaded: string[] }> {
  return page.evaluate(() => {
    const loaded = new Set<string>();
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.add(`${face.family} ${face.weight} ${face.style}`);
    });
    const used = new Set<string>();
    for (const element of Array.from(document.querySelectorAll('#root *'))) {
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText) continue;
      const style = getComputedStyle(element);
      const family = (style.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
      used.add(`${family} ${style.fontWeight} ${style.fontStyle}`);
    }
    return {
      used: [...used].sort(),
      notLoaded: [...used].filter((face) => !loaded.has(face)).sort(),
    };
  });
}

/** Tours the states that `pick` chooses, held still, in a new page of `browser`. */
export async function tourGallery(
  browser: Browser,
  origin: string,
  pick: (state: TourState) => boolean,
): Promise<TourReport> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    await page.goto(`${origin}/?tour&still`);
    await page.waitForFunction(() => document.documentElement.dataset.galleryReady === 'tour');
    const listed = await page.evaluate(
      () => (window as unknown as { galleryStateList: TourState[] }).galleryStateList,
    );
    // Grouped by size, so that the window is resized only when the size changes.
    const chosen = listed.filter(pick).sort((a, b) => a.width - b.width || a.height - b.height);
    const missized: { state: string; width?: number; height?: number }[] = [];
    const faceFaults: { state: string; foreign: string[]; notLoaded: string[] }[] = [];
    const misfits: { state: string; texts: TextFault[] }[] = [];
    const facesUsed = new Set<string>();
    for (const state of chosen) {
      const viewport = page.viewportSize();
      if (viewport?.width !== state.width || viewport.height !== state.height) {
        await page.setViewportSize({ width: state.width, height: state.height });
        await page.waitForFunction(
          ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
          { width: state.width, height: state.height },
        );
      }
      await page.evaluate(
        (name) => (window as unknown as { galleryShow: (n: string) => void }).galleryShow(name),
        state.name,
      );
      await page.waitForFunction(
        (name) => document.documentElement.dataset.galleryReady === name,
        state.name,
        { timeout: 15_000 },
      );
      const frame = await page.evaluate(() => {
        const box = document.querySelector('#root > div > div')?.getBoundingClientRect();
        return { width: box?.width, height: box?.height };
      });
      if (frame.width !== state.width || frame.height !== state.height) {
        missized.push({ state: state.name, ...frame });
      }
      const { used, notLoaded } = await facesInUse(page);
      used.forEach((face) => facesUsed.add(face));
      const foreign = used.filter((face) => !embeddedFaces.includes(face));
      if (foreign.length > 0 || notLoaded.length > 0) {
        faceFaults.push({ state: state.name, foreign, notLoaded });
      }
      const texts = await page.evaluate(textFaults, '#root');
      if (texts.length > 0) misfits.push({ state: state.name, texts });
    }
    return {
      listed,
      shown: chosen.map((state) => state.name),
      missized,
      faceFaults,
      misfits,
      facesUsed: [...facesUsed].sort(),
      errors,
    };
  } finally {
    await page.close();
  }
}
