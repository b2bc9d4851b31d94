// When a long-running dev command (the backend, the gallery's server) is asked to stop. npm runs
// a script through `sh -c`, which does not pass on the SIGTERM npm forwards and ends without its
// child: a parent that goes away is a stop request too, or the server would stay as an orphan
// holding its port.

/** What asked to stop: a signal's name, or "parent gone". */
export type StopReason = NodeJS.Signals | 'parent gone';

const stopSignals: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** How often to look whether the parent is still there. */
export const parentCheckMillis = 250;

/**
 * Calls `stop` once, on the first of SIGINT, SIGTERM, SIGHUP or the parent's going away.
 * Returns a function that stops listening.
 */
export function onStopRequest(stop: (reason: StopReason) => void): () => void {
  let asked = false;
  const ask = (reason: StopReason) => {
    if (asked) return;
    asked = true;
    stop(reason);
  };
  const handlers = stopSignals.map((signal) => {
    const handler = () => ask(signal);
    process.on(signal, handler);
    return [signal, handler] as const;
  });
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) ask('parent gone');
  }, parentCheckMillis);
  watch.unref();
  return () => {
    clearInterval(watch);
    for (const [signal, handler] of handlers) process.off(signal, handler);
  };
}
