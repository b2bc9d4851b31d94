import { useSyncExternalStore } from 'react';

/** Ends a subscription; calling it again does nothing. The one shape of unsubscribing. */
export type Unsubscribe = () => void;

/**
 * The listeners of one source. Each `add` is its own entry, so the same function added twice is
 * called twice and removed independently; an entry removed during a round is skipped.
 */
export class ListenerSet<T> {
  private readonly entries = new Set<(value: T) => void>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = rethrowLater) {}

  add(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    const entry = (value: T) => listener(value);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  notify(value: T): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry(value);
      } catch (error) {
        // One failing listener must not starve the rest.
        this.onListenerError(error);
      }
    }
  }

  /** Drops every listener; later `add`s are ignored. */
  close(): void {
    this.closed = true;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** A value that tells its subscribers when, and only when, it changes. */
export interface ReadableStore<T> {
  getState(): T;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The one container of observable state: a value, replaced whole, read through
 * `useSyncExternalStore`. Once closed it keeps no subscriber and ignores changes.
 */
export class Store<T> implements ReadableStore<T> {
  private readonly listeners = new ListenerSet<void>();
  private closed = false;

  constructor(private state: T) {}

  readonly getState = (): T => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  /** Replaces the value (or derives it from the current one); equal values notify nobody. */
  set(next: T | ((current: T) => T)): void {
    if (this.closed) return;
    const value = typeof next === 'function' ? (next as (current: T) => T)(this.state) : next;
    if (Object.is(value, this.state)) return;
    this.state = value;
    this.listeners.notify();
  }

  /**
   * Replaces some members of an object value. When each already holds its new value (by
   * `Object.is`), the current object stays, so nobody is notified.
   */
  patch(change: Partial<T>): void {
    this.set((current) => {
      const keys = Object.keys(change) as (keyof T)[];
      return keys.every((key) => Object.is(change[key], current[key]))
        ? current
        : { ...current, ...change };
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.close();
  }
}

/** Renders from a store and re-renders on each change. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** Hears each new value of a store (not the current one). */
export function onChange<T>(store: ReadableStore<T>, listener: (value: T) => void): Unsubscribe {
  return store.subscribe(() => listener(store.getState()));
}
