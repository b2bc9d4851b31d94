import { RecordingDebugLog } from '../../src/platform/twins/debugLog';
import { Arrivals } from '../../src/platform/twins/arrivals';

/** A recording log that lets a test wait until a given line has been written. */
export class WaitingDebugLog extends RecordingDebugLog {
  private readonly arrivals = new Arrivals();

  override debug(line: string): void {
    super.debug(line);
    this.arrivals.arrived();
  }

  /** Resolves once `line` has been written `times` times in all. */
  waitFor(line: string, times = 1): Promise<void> {
    return this.arrivals.until(() => this.lines.filter((l) => l === line).length >= times);
  }
}
