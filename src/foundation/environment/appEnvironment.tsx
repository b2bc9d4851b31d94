/*
 * Carries one environment object down the React tree by context, so components below the provider
 * read the platform and settings through the hook.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from '../../platform/platform';
import type { Settings } from '../settings/settingsRules';

/** What every screen is built from: the native facilities and the two settings. */
export interface AppEnvironment {
  readonly platform: Platform;
  readonly settings: Settings;
}

/**
 * Null means no provider above the caller. The hook turns it into an error, which lets its return
 * type exclude null.
 */
const AppEnvironmentContext = createContext<AppEnvironment | null>(null);

export function AppEnvironmentProvider({
  environment,
  children,
}: {
  environment: AppEnvironment;
  children: ReactNode;
}) {
  return (
    <AppEnvironmentContext.Provider value={environment}>{children}</AppEnvironmentContext.Provider>
  );
}

export function useAppEnvironment(): AppEnvironment {
  const environment = useContext(AppEnvironmentContext);
  if (environment === null) throw new Error('useAppEnvironment outside AppEnvironmentProvider');
  return environment;
}
