import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from '../platform/platform';
import type { Settings } from './settingsRules';
import type { PushContract, ShellSession } from './shellContracts';

/** The long-lived objects of the shell, created on first use. */
export interface ObjectGraph {
  createSession(): ShellSession;
  createPush(): PushContract;
}

/** Everything the app is built from: the native facilities, the two settings, the graph. */
export interface AppEnvironment {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly graph: ObjectGraph;
}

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
