import { createSessionController } from '../auth/sessionController';
import { WebCookieWriter } from '../auth/webCookieWriter';
import type { Platform } from '../platform/platform';
import { createPushRegistrar } from '../push/pushRegistrar';
import type { ObjectGraph } from './appEnvironment';
import type { Settings } from './settingsRules';

/**
 * The shell's long-lived objects: one session controller and one push registrar, each with its
 * own HTTP client and its own cookie writer on the API address.
 */
export function createObjectGraph(platform: Platform, settings: Settings): ObjectGraph {
  return {
    createSession: () => createSessionController(platform, settings),
    createPush: () =>
      createPushRegistrar(
        platform,
        settings,
        new WebCookieWriter(platform.cookieStore, platform.webData, settings.apiBaseAddress),
      ),
  };
}
