/*
 * Builds the app's environment and registers the root component that provides it to the shell. The
 * platform and the settings have to exist first, because the object graph is made from both.
 */
import { registerRootComponent } from 'expo';

import { createNativePlatform } from '../platform/native/createNativePlatform';
import { readBuildSettings } from '../platform/native/buildSettings';
import { applySystemBarStyle, SystemBars } from '../platform/native/systemBars';
import { AppEnvironmentProvider, type AppEnvironment } from './appEnvironment';
import { createObjectGraph } from './objectGraph';
import { ShellApp } from './ShellApp';

/** Process entry: bar style first, then the root view; nothing is awaited in between. */
export function startApp(): void {
  applySystemBarStyle();
  const platform = createNativePlatform();
  const settings = readBuildSettings();
  const environment: AppEnvironment = {
    platform,
    settings,
    graph: createObjectGraph(platform, settings),
  };
  // Closes over the finished environment, so every render passes the same context value and
  // consumers are not re-rendered for a new object.
  function NativeApp() {
    return (
      <AppEnvironmentProvider environment={environment}>
        <SystemBars />
        <ShellApp />
      </AppEnvironmentProvider>
    );
  }
  registerRootComponent(NativeApp);
}
