// Counts Base64 decoding done in JavaScript, in the receiving-side download bench (a process that
// runs only the app's receiving code, so every decode it sees is the app's): the global `atob`,
// Node's Buffer decoders, the typed-array decoders where the engine has them, and library decoders
// (base64-js's toByteArray, which React Native's FileReader, XMLHttpRequest and WebSocket use),
// which the bench's bundler wraps to call `libraryDecoderHook`.

/** The global function a wrapped library decoder calls with its name and input length. */
export const libraryDecoderHook = '__quorvalindeBenchBase64Decoded';

export interface Base64Decodes {
  /** Characters of Base64 decoded in JavaScript, by decoder. */
  readonly byDecoder: Record<string, number>;
  characters: number;
  calls: number;
}

interface Target {
  atob?: (text: string) => string;
  Buffer?: typeof Buffer;
  Uint8Array?: unknown;
  [libraryDecoderHook]?: (name: string, length: number) => void;
}

const base64Encodings = new Set(['base64', 'base64url']);

function isBase64Encoding(value: unknown): boolean {
  return typeof value === 'string' && base64Encodings.has(value.toLowerCase());
}

/** The decoders watched on a target like globalThis, in the order they are wrapped. */
export const watchedDecoders = [
  'atob',
  'Buffer.from',
  'Buffer.prototype.write',
  'Uint8Array.fromBase64',
  'Uint8Array.prototype.setFromBase64',
  'base64-js toByteArray',
] as const;

/** Wraps the decoders on `target`; returns the counts and a function that restores them. */
export function watchBase64Decoding(target: Target): {
  counts: Base64Decodes;
  restore: () => void;
} {
  const counts: Base64Decodes = { byDecoder: {}, characters: 0, calls: 0 };
  const record = (name: string, length: number) => {
    counts.byDecoder[name] = (counts.byDecoder[name] ?? 0) + length;
    counts.characters += length;
    counts.calls += 1;
  };
  const restorers: (() => void)[] = [];
  const wrap = <T extends object, K extends keyof T & string>(
    owner: T,
    key: K,
    name: string,
    length: (args: unknown[]) => number | null,
  ) => {
    const original = owner[key];
    if (typeof original !== 'function') return;
    const watched = function (this: unknown, ...args: unknown[]) {
      const decoded = length(args);
      if (decoded !== null) record(name, decoded);
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
    owner[key] = watched as T[K];
    restorers.push(() => {
      owner[key] = original;
    });
  };

  wrap(target, 'atob', 'atob', (args) => String(args[0]).length);
  const BufferClass = target.Buffer;
  if (BufferClass !== undefined) {
    wrap(BufferClass, 'from', 'Buffer.from', (args) =>
      typeof args[0] === 'string' && isBase64Encoding(args[1]) ? args[0].length : null,
    );
    wrap(BufferClass.prototype, 'write', 'Buffer.prototype.write', (args) =>
      typeof args[0] === 'string' && args.slice(1).some(isBase64Encoding) ? args[0].length : null,
    );
  }
  const typedArray = target.Uint8Array as
    { fromBase64?: unknown; prototype: { setFromBase64?: unknown } } | undefined;
  if (typedArray !== undefined) {
    wrap(typedArray, 'fromBase64', 'Uint8Array.fromBase64', (args) => String(args[0]).length);
    wrap(
      typedArray.prototype,
      'setFromBase64',
      'Uint8Array.prototype.setFromBase64',
      (args) => String(args[0]).length,
    );
  }
  const previousHook = target[libraryDecoderHook];
  target[libraryDecoderHook] = record;
  restorers.push(() => {
    if (previousHook === undefined) delete target[libraryDecoderHook];
    else target[libraryDecoderHook] = previousHook;
  });
  return { counts, restore: () => restorers.reverse().forEach((undo) => undo()) };
}
