import type { AppEnvironment } from '../../src/foundation/environment/appEnvironment';
import type { Settings } from '../../src/foundation/settings/settingsRules';
import type { Platform } from '../../src/platform/platform';
import { createTwinPlatform, type TwinPlatform } from '../../src/platform/twins/createTwinPlatform';
import { testSettings } from './testDomain';

export interface TestEnvironmentOverrides {
  readonly platform?: Partial<Platform>;
  readonly settings?: Partial<Settings>;
}

/** What a screen under test is built from: twins for every facility and the two settings. */
export interface TestEnvironment extends AppEnvironment {
  readonly platform: TwinPlatform;
}

/** The app's environment over twins, with the facilities and settings a test replaces. */
export function createTestEnvironment(overrides: TestEnvironmentOverrides = {}): TestEnvironment {
  return {
    platform: createTwinPlatform(overrides.platform),
    settings: { ...testSettings, ...overrides.settings },
  };
}
