/**
 * A value made on the first call and kept. The adapters load their libraries this way when the
 * feature is first used (the first download, the first save), so that start-up does not
 * evaluate modules the first page does not need.
 */
export function onFirstUse<T>(load: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => (made ??= { value: load() }).value;
}
