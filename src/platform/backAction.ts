/** The system back action, and leaving the app. */
export interface BackAction {
  /** The handler answers true when it handled the action. Returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app, as the back action on its last screen does. */
  exitApp(): void;
}
