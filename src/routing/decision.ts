/** What is done with one proposed address. */
export type Decision =
  /** The web view shows it (or the sender is taken); `address` is what it loads. */
  | { readonly kind: 'show'; readonly address: string }
  /** The web app's own sign-in page: the shell takes over; the web view never shows it. */
  | { readonly kind: 'signIn' }
  /** An address Android could hand back to this app: to the default browser, by explicit intent. */
  | { readonly kind: 'browser'; readonly address: string }
  /** Another application, chosen by the system; `needsGesture` when it opens another app's scheme. */
  | { readonly kind: 'external'; readonly address: string; readonly needsGesture: boolean }
  /** Nothing happens; the reason is for the debug log and never holds the address. */
  | { readonly kind: 'block'; readonly reason: string };

/** A decision with the name of the rule that took it. */
export interface Routed {
  readonly rule: string;
  readonly decision: Decision;
}

/** A decision that hands the address to another application. */
export type LaunchDecision = Extract<Decision, { kind: 'browser' | 'external' }>;

/** Whether the decision hands the address to another application. */
export function isLaunch(decision: Decision): decision is LaunchDecision {
  return decision.kind === 'browser' || decision.kind === 'external';
}
