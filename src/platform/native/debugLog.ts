import type { DebugLog } from '../debugLog';

/** The debug log: Metro's console in development, nothing in release builds. */
export const consoleDebugLog: DebugLog = {
  debug(line) {
    if (__DEV__) console.debug(line);
  },
};
