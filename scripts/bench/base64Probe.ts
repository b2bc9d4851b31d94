// Counts Base64 decoding done in JavaScript: calls of globalThis.atob, and Buffer.from(…, 'base64')
// when app code calls it. The disk twin's own Buffer.from stands in for the native decoder and is
// not app code.
import { sep } from 'node:path';

export interface Base64Decodes {
  /** Characters decoded by app code (src/, twins excluded). */
  appCharacters: number;
  appCalls: number;
  /** Characters decoded by atob from anywhere else (libraries, the harness). */
  otherCharacters: number;
  /** Where app code decoded, "file:line" of the first app frame. */
  readonly appCallers: Set<string>;
}

const framePattern = /\(?((?:\/|[A-Za-z]:\\)[^():]+):(\d+):\d+\)?\s*$/;

/**
 * The app frame ("file:line", src/ without the twins) that made a call, or null. With
 * `callerOnly`, only the direct caller counts (a decoder called by a twin that app code called is
 * the twin's); otherwise any app frame on the stack does.
 */
export function appFrame(stack: string, root: string, callerOnly = false): string | null {
  const appDir = `${root}${sep}src${sep}`;
  const twinDir = `${appDir}platform${sep}twins${sep}`;
  const frames = stack
    .split('\n')
    .slice(1)
    .map((line) => framePattern.exec(line))
    .filter((match) => match !== null && !(match[1] ?? '').endsWith(`${sep}base64Probe.ts`));
  for (const match of callerOnly ? frames.slice(0, 1) : frames) {
    const file = match?.[1] ?? '';
    if (file.startsWith(appDir) && !file.startsWith(twinDir))
      return `${file.slice(root.length + 1)}:${match?.[2] ?? '?'}`;
  }
  return null;
}

/** Wraps the decoders on `target`; returns the counts and a function that restores them. */
export function watchBase64Decoding(
  target: { atob?: (text: string) => string; Buffer?: typeof Buffer },
  root: string,
): { counts: Base64Decodes; restore: () => void } {
  const counts: Base64Decodes = {
    appCharacters: 0,
    appCalls: 0,
    otherCharacters: 0,
    appCallers: new Set(),
  };
  const record = (length: number, fromApp: string | null) => {
    if (fromApp === null) {
      counts.otherCharacters += length;
      return;
    }
    counts.appCharacters += length;
    counts.appCalls += 1;
    counts.appCallers.add(fromApp);
  };
  const restorers: (() => void)[] = [];

  const atob = target.atob;
  if (typeof atob === 'function') {
    target.atob = function watchedAtob(text: string): string {
      record(String(text).length, appFrame(new Error().stack ?? '', root));
      return atob.call(this, text);
    };
    restorers.push(() => {
      target.atob = atob;
    });
  }

  const BufferClass = target.Buffer;
  if (BufferClass !== undefined) {
    const from = BufferClass.from;
    const watchedFrom = function (this: unknown, ...args: unknown[]) {
      if (typeof args[0] === 'string' && args[1] === 'base64') {
        const fromApp = appFrame(new Error().stack ?? '', root, true);
        if (fromApp !== null) record(args[0].length, fromApp);
      }
      return (from as (...a: unknown[]) => Buffer).apply(this, args);
    };
    BufferClass.from = watchedFrom as typeof BufferClass.from;
    restorers.push(() => {
      BufferClass.from = from;
    });
  }
  return { counts, restore: () => restorers.reverse().forEach((undo) => undo()) };
}
