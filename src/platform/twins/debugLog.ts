import type { DebugLog } from '../debugLog';

/** Keeps every line, so tests can check what was logged and that no secret was. */
export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}
