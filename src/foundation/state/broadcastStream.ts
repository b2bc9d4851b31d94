import { ListenerSet, type Unsubscribe } from './store';
import type { Stream } from './stream';

/**
 * A stream that hands each value to every listener present at that moment. Once closed it keeps
 * no listener and delivers nothing.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners: ListenerSet<T>;

  /** `onListenerError` hears about a listener that threw, so one listener cannot starve the rest. */
  constructor(onListenerError: (error: unknown) => void = () => {}) {
    this.listeners = new ListenerSet<T>(onListenerError);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  emit(value: T): void {
    this.listeners.notify(value);
  }

  close(): void {
    this.listeners.close();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
