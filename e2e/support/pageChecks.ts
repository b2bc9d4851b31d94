import type { Page } from 'playwright-core';

import type { CapturedRequest } from '../../dev/api/server';

/** How long a flow waits for the page or the servers before it fails. */
export const flowTimeoutMs = 15_000;

/** Resolves once the page shows `text` in the element; waits on the page's own events. */
export async function pageShows(page: Page, selector: string, text: string): Promise<void> {
  await page
    .locator(selector, { hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: flowTimeoutMs });
}

/** Resolves once the page's address is `address` (its path and query, or a whole address). */
export async function pageAt(page: Page, address: string): Promise<void> {
  await page.waitForURL((url) => url.href === address || url.pathname + url.search === address, {
    timeout: flowTimeoutMs,
    waitUntil: 'commit',
  });
}

/** The sign-in attempts among the requests the API server received. */
export function signinRequests(requests: readonly CapturedRequest[]): CapturedRequest[] {
  return requests.filter((request) => request.method === 'POST' && request.path === '/auth/signin');
}

/** The value of one cookie in a captured Cookie header, if it was sent. */
export function cookieSent(request: CapturedRequest | undefined, name: string): string | undefined {
  const header = request?.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}
