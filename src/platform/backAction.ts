/**
 * The system back action, and leaving the app: React Native's BackHandler. What its Android
 * JavaScript does (Libraries/Utilities/BackHandler.android.js):
 *
 * - On a back press the handlers are asked from the last subscribed to the first; the first one
 *   answering true ends the press; when none does, the app is left (`exitApp`).
 * - It keeps a function once however often it is added, and one removal drops it for every
 *   subscriber; this adapter gives each subscription its own function, so each ends on its own.
 * - Ending a subscription twice does nothing.
 */
export interface BackAction {
  /** The handler answers true when it handled the action. Returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app, as the back action on its last screen does. */
  exitApp(): void;
}
