import type { Stream, Subscription } from './stream';

/**
 * A stream that hands each value to every listener present at that moment. Once closed it keeps
 * no listener and delivers nothing.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** `onListenerError` hears about a listener that threw, so one listener cannot starve the rest. */
  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  listen(listener: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => {} };
    // Wrapped, so that the same function listening twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      // A listener cancelled by an earlier one in this round is skipped.
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
