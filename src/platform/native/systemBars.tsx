import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

/**
 * Applies the app's bar style at process entry: edge-to-edge with transparent bars and dark
 * icons (set in app.config.ts for the first frame), the given page background behind them.
 */
export function applySystemBarStyle(pageBackground: string): void {
  void SystemUI.setBackgroundColorAsync(pageBackground).catch(() => undefined);
}

/** Keeps the status bar's icons dark over the light pages. */
export function SystemBars() {
  return <StatusBar style="dark" />;
}
