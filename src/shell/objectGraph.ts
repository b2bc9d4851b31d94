import { createSessionController } from '../auth/sessionController';
import type { ShellSession } from '../auth/sessionContract';
import { WebCookieWriter } from '../auth/webCookieWriter';
import type { Platform } from '../platform/platform';
import type { PushContract } from '../push/pushContract';
import { createPushRegistrar } from '../push/pushRegistrar';
import { removeDownloadLeftovers } from '../web/downloadLeftovers';
import type { Settings } from '../foundation/settings/settingsRules';

/** The long-lived objects of the shell, created on first use. */
export interface ObjectGraph {
  createSession(): ShellSession;
  createPush(): PushContract;
  /** Start-up housekeeping, off the critical path: after the first page load has started. */
  afterFirstPageLoad?(): Promise<void>;
}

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
    afterFirstPageLoad: async () => {
      await removeDownloadLeftovers(platform.tempFiles, Date.now, platform.log);
    },
  };
}
