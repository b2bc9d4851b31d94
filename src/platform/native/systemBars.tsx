import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { palette } from '../../app/theme';

/**
 * Applies the app's bar style at process entry: edge-to-edge with transparent bars and dark
 * icons (set in app.config.ts for the first frame), the page background behind them.
 */
export function applySystemBarStyle(): void {
  void SystemUI.setBackgroundColorAsync(palette.pageBackground).catch(() => undefined);
}

/** Keeps the status bar's icons dark over the light pages. */
export function SystemBars() {
  return <StatusBar style="dark" />;
}
