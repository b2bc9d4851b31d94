import type { SigninController } from '../auth/sessionContract';
import { Store, type ReadableStore } from '../foundation/state/store';
import {
  type Applied,
  type AuthFlowState,
  type AuthStep,
  applyCodeOutcome,
  applyRecoveryResult,
  applyRequestError,
  applySigninOutcome,
  beginCode,
  beginRecovery,
  beginSignin,
  goTo,
  initialAuthFlowState,
  type Submission,
} from './authFlowState';

/** One form on screen; during a cross-fade the outgoing one keeps the values it last showed. */
export interface FormLayer {
  readonly id: number;
  readonly step: AuthStep;
  /** The state the form last showed, once it is leaving; null for the live form. */
  readonly frozen: AuthFlowState | null;
}

export interface SigninFlowView {
  readonly state: AuthFlowState;
  /** Oldest first; the last one is the live form. */
  readonly layers: readonly FormLayer[];
}

/**
 * The sign-in flow's decisions: which step is shown, the request under way, the message, and the
 * forms on screen during a step change. Results that arrive while the flow is not shown are
 * dropped; `show` and `hide` may run any number of times.
 */
export class SigninFlowController {
  private readonly store: Store<SigninFlowView>;
  private nextLayerId = 1;
  private shown = false;

  constructor(
    private readonly session: SigninController,
    private readonly onSignedIn: () => void,
    startInTwoFactor: boolean,
  ) {
    const state = initialAuthFlowState(startInTwoFactor);
    this.store = new Store<SigninFlowView>({
      state,
      layers: [{ id: 0, step: state.step, frozen: null }],
    });
  }

  get view(): ReadableStore<SigninFlowView> {
    return this.store;
  }

  private get state(): AuthFlowState {
    return this.store.getState().state;
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  readonly submitSignin = (identifier: string, password: string): void => {
    void this.run(
      beginSignin(this.state, identifier, password),
      () => this.session.signIn(identifier, password),
      applySigninOutcome,
    );
  };

  readonly submitCode = (code: string): void => {
    void this.run(
      beginCode(this.state, code),
      () => this.session.submitTwoFactor(code),
      applyCodeOutcome,
    );
  };

  readonly submitRecovery = (identifier: string): void => {
    void this.run(
      beginRecovery(this.state, identifier),
      () => this.session.recoverPassword(identifier),
      (state, result) => ({ state: applyRecoveryResult(state, result), signedIn: false }),
    );
  };

  readonly goTo = (step: AuthStep): void => {
    if (this.state.busy) return;
    this.update(goTo(this.state, step));
  };

  /** The cross-fade of these layers has ended: they leave the screen. */
  layersFaded(ids: ReadonlySet<number>): void {
    this.store.set((view) => ({
      ...view,
      layers: view.layers.filter((layer) => !ids.has(layer.id)),
    }));
  }

  private async run<R>(
    begun: Submission,
    request: () => Promise<R>,
    apply: (state: AuthFlowState, result: R) => Applied,
  ): Promise<void> {
    if (this.state.busy) return;
    this.update(begun.state);
    if (!begun.send) return;
    let result: R;
    try {
      result = await request();
    } catch {
      // The controller answers with values; a rejection still must not leave the flow stuck.
      if (this.shown) this.update(applyRequestError(this.state));
      return;
    }
    if (!this.shown) return;
    const applied = apply(this.state, result);
    this.update(applied.state);
    if (applied.signedIn) this.onSignedIn();
  }

  private update(next: AuthFlowState): void {
    this.store.set((view) => {
      if (next.step === view.state.step) return { ...view, state: next };
      const previous = view.state;
      return {
        state: next,
        layers: [
          ...view.layers.map((layer) =>
            layer.frozen === null ? { ...layer, frozen: previous } : layer,
          ),
          { id: this.nextLayerId++, step: next.step, frozen: null },
        ],
      };
    });
  }
}
