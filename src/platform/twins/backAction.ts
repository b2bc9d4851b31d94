import type { BackAction } from '../backAction';

/** The system back action: the last subscriber is asked first, as on Android. */
export class BackActionTwin implements BackAction {
  private handlers: (() => boolean)[] = [];
  exitCount = 0;

  subscribe(handler: () => boolean): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  /** Presses back; answers whether a handler took it (otherwise the system leaves the app). */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    this.exitApp();
    return false;
  }

  get subscriberCount(): number {
    return this.handlers.length;
  }
}
