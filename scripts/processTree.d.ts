export interface ProcessEntry {
  ppid: number;
  command: string;
}
/** Every live process now (zombies left out): pid → parent and command line. */
export function processTable(): Map<number, ProcessEntry>;
/** Every process below the given ones now, as pid → command line. */
export function descendantsOf(roots: Iterable<number>): Map<number, string>;
/** Linux: every live process whose environment holds `name=value` (none elsewhere). */
export function markedProcesses(name: string, value: string): Map<number, string>;
/** Those of the given [pid, command line] pairs still running under the same command line. */
export function stillRunning(processes: Iterable<[number, string]>): [number, string][];
