import type { Stream } from '../foundation/state/stream';

/** The push operations the shell relies on (fulfilled by the push registrar). */
export interface PushContract {
  /** Completes in every case; a failure leaves push disabled. */
  init(): Promise<void>;
  /** Non-empty routes of notifications tapped while the process runs. */
  readonly routes: Stream<string>;
  /** The launching notification's route, handed out once. */
  takeInitialRoute(): string | null;
  /** Never rejects. */
  register(): Promise<void>;
  /** Never rejects. */
  deregister(): Promise<void>;
  /** Cancels the registrar's own subscriptions and closes `routes`. */
  dispose(): void;
}
