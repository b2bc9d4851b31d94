/*
 * Builds the platform, the settings and the object graph once, before the root component is
 * registered, and hands them to the view tree through two context providers. Components below the
 * root therefore find finished objects on their first render.
 */
import { registerRootComponent } from 'expo';

import { createNativePlatform } from '../platform/native/createNativePlatform';
import { readBuildExtra } from '../platform/native/buildSettings';
import { applySystemBarStyle, SystemBars } from '../platform/native/systemBars';
import {
  AppEnvironmentProvider,
  type AppEnvironment,
} from '../foundation/environment/appEnvironment';
import { createObjectGraph } from './objectGraph';
import { ObjectGraphProvider } from './objectGraphContext';
import { settingsFromExtra } from '../foundation/settings/settingsRules';
import { ShellApp } from './ShellApp';
import { palette } from '../foundation/ui/theme';

/** Process entry: bar style first, then the root view; nothing is awaited in between. */
export function startApp(): void {
  applySystemBarStyle(palette.pageBackground);
  const platform = createNativePlatform();
  const settings = settingsFromExtra(readBuildExtra());
  const environment: AppEnvironment = { platform, settings };
  const graph = createObjectGraph(platform, settings);
  // Declared inside the function so that it closes over the objects built above: a re-render of
  // the root passes on the same environment and graph, and so keeps the state they hold.
  function NativeApp() {
    return (
      <AppEnvironmentProvider environment={environment}>
        <ObjectGraphProvider graph={graph}>
          <SystemBars />
          <ShellApp />
        </ObjectGraphProvider>
      </AppEnvironmentProvider>
    );
  }
  registerRootComponent(NativeApp);
}
