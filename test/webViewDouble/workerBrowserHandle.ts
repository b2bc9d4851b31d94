import type { Browser } from 'playwright-core';

export interface WorkerBrowser {
  acquireBrowser(): Promise<Browser>;
  releaseBrowser(): void;
  xdgOpenLog(): string;
}

/** The worker's browser from the Chromium test environment, or one for this file alone. */
export function workerBrowser(): WorkerBrowser {
  const shared = (globalThis as { __workerBrowser?: WorkerBrowser }).__workerBrowser;
  return shared ?? (require('./workerBrowser.js') as WorkerBrowser);
}

/**
 * For a test file that drives pages itself: the worker's browser, acquired before the file's
 * first test and released after its last.
 */
export function workerBrowserForFile(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await workerBrowser().acquireBrowser();
  });
  afterAll(() => workerBrowser().releaseBrowser());
  return () => {
    if (browser === null) throw new Error('the browser is acquired before the first test');
    return browser;
  };
}
