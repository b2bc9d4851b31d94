// Builds the session graph of the app over twins and the real HTTP adapter.
import { AuthApi } from '../../src/auth/authApi';
import { CredentialStore } from '../../src/auth/credentialStore';
import { SessionController } from '../../src/auth/sessionController';
import { WebCookieWriter } from '../../src/auth/webCookieWriter';
import { createFetchHttpClient } from '../../src/platform/native/http';
import { InMemoryCookieStore } from '../../src/platform/twins/cookieStore';
import { InMemorySecureStore } from '../../src/platform/twins/secureStore';
import { RecordingWebDataCleaner } from '../../src/platform/twins/webData';

/**
 * This line only declares the type and emits no code. A global of this name has to be defined
 * before sessionHarness is called, or reading it there throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

export interface SessionHarness {
  readonly controller: SessionController;
  readonly secureStore: InMemorySecureStore;
  readonly cookieStore: InMemoryCookieStore;
  readonly webData: RecordingWebDataCleaner;
  readonly cookies: WebCookieWriter;
  readonly journal: string[];
  /** Moves the app's clock. */
  advance(ms: number): void;
}

export function sessionHarness(
  base: string,
  options: { start?: Date; timeoutMs?: number } = {},
): SessionHarness {
  // One number of milliseconds is the whole clock. The cookie store, the cookie writer and the
  // controller read it through closures at each call, so they can't disagree about the time.
  let now = (options.start ?? new Date()).getTime();
  const clock = () => new Date(now);
  const journal: string[] = [];
  const secureStore = new InMemorySecureStore();
  // The cookie store and the web data cleaner get the same journal array, so what both write to it
  // stands in one order.
  const cookieStore = new InMemoryCookieStore(() => now, journal);
  const webData = new RecordingWebDataCleaner(journal);
  const cookies = new WebCookieWriter(cookieStore, webData, base, clock);
  const controller = new SessionController({
    api: new AuthApi(createFetchHttpClient(nodeFetch), base, options.timeoutMs),
    store: new CredentialStore(secureStore),
    cookies,
    clock,
  });
  return {
    controller,
    secureStore,
    cookieStore,
    webData,
    cookies,
    journal,
    // Only the number moves: with a start at 12:00:00, advance(60_000) makes the next clock() give
    // 12:01:00. Real timers don't fire, and Date objects handed out earlier keep their time.
    advance: (ms) => {
      now += ms;
    },
  };
}
