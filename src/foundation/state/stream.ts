import type { Unsubscribe } from './store';

/** A broadcast stream of values; listeners added later miss earlier values. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}
