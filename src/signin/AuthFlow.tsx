import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { palette } from '../app/ui/theme';
import {
  AuthStep,
  applyCodeOutcome,
  applyRecoveryResult,
  applyRequestError,
  applySigninOutcome,
  beginCode,
  beginRecovery,
  beginSignin,
  goTo as goToStep,
  initialAuthFlowState,
  stepKeys,
  type AuthFlowState,
  type Submission,
} from './authFlowState';
import { RecoveryForm } from './RecoveryForm';
import { SigninForm } from './SigninForm';
import type { SigninController } from '../auth/sessionContract';
import { TwoFactorForm } from './TwoFactorForm';

export { AuthStep, outcomeMessages } from './authFlowState';

export interface AuthFlowProps {
  controller: SigninController;
  /** Called once a sign-in or a code ends with `ok` while the flow is on screen. */
  onSignedIn: () => void;
  startInTwoFactor: boolean;
}

export const crossFadeMillis = 180;

interface FlowActions {
  submitSignin: (identifier: string, password: string) => void;
  submitCode: (code: string) => void;
  submitRecovery: (identifier: string) => void;
  goTo: (step: AuthStep) => void;
}

/** One form on screen; during a cross-fade the outgoing one keeps the values it last showed. */
interface FormLayer {
  readonly id: number;
  readonly step: AuthStep;
  readonly opacity: Animated.Value;
  readonly frozen: AuthFlowState | null;
}

const inert: FlowActions = {
  submitSignin: () => {},
  submitCode: () => {},
  submitRecovery: () => {},
  goTo: () => {},
};

function StepForm({
  step,
  state,
  actions,
}: {
  step: AuthStep;
  state: AuthFlowState;
  actions: FlowActions;
}): ReactElement {
  const key = stepKeys[step];
  switch (step) {
    case AuthStep.signin:
      return (
        <SigninForm
          key={key}
          busy={state.busy}
          error={state.error}
          onSubmit={actions.submitSignin}
          onForgot={() => actions.goTo(AuthStep.forgot)}
        />
      );
    case AuthStep.twoFactor:
      return (
        <TwoFactorForm
          key={key}
          busy={state.busy}
          error={state.error}
          onSubmit={actions.submitCode}
          onBack={() => actions.goTo(AuthStep.signin)}
        />
      );
    case AuthStep.forgot:
      return (
        <RecoveryForm
          key={key}
          busy={state.busy}
          error={state.error}
          linkSent={state.recoverySent}
          onSubmit={actions.submitRecovery}
          onBack={() => actions.goTo(AuthStep.signin)}
        />
      );
  }
}

/** The sign-in screens: which step is shown, the request under way, and the message. */
export function AuthFlow({ controller, onSignedIn, startInTwoFactor }: AuthFlowProps) {
  const [state, setState] = useState(() => initialAuthFlowState(startInTwoFactor));
  const stateRef = useRef(state);
  const [layers, setLayers] = useState<readonly FormLayer[]>(() => [
    { id: 0, step: state.step, opacity: new Animated.Value(1), frozen: null },
  ]);
  const nextLayerId = useRef(1);
  const mounted = useRef(false);
  const latest = useRef({ controller, onSignedIn });
  useEffect(() => {
    latest.current = { controller, onSignedIn };
  }, [controller, onSignedIn]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every change goes through here, so `stateRef` is always the state last set.
  const update = useCallback((next: AuthFlowState) => {
    const previous = stateRef.current;
    stateRef.current = next;
    setState(next);
    if (next.step !== previous.step) {
      const id = nextLayerId.current++;
      setLayers((current) => [
        ...current.map((layer) => (layer.frozen === null ? { ...layer, frozen: previous } : layer)),
        { id, step: next.step, opacity: new Animated.Value(0), frozen: null },
      ]);
    }
  }, []);

  const run = useCallback(
    async <R,>(
      begun: Submission,
      request: () => Promise<R>,
      apply: (state: AuthFlowState, result: R) => void,
    ) => {
      if (stateRef.current.busy) return;
      update(begun.state);
      if (!begun.send) return;
      let result: R;
      try {
        result = await request();
      } catch {
        // The controller answers with values; a rejection still must not leave the flow stuck.
        if (mounted.current) update(applyRequestError(stateRef.current));
        return;
      }
      if (!mounted.current) return;
      apply(stateRef.current, result);
    },
    [update],
  );

  const live = useMemo<FlowActions>(
    () => ({
      submitSignin: (identifier, password) => {
        void run(
          beginSignin(stateRef.current, identifier, password),
          () => latest.current.controller.signIn(identifier, password),
          (current, outcome) => {
            const applied = applySigninOutcome(current, outcome);
            update(applied.state);
            if (applied.signedIn) latest.current.onSignedIn();
          },
        );
      },
      submitCode: (code) => {
        void run(
          beginCode(stateRef.current, code),
          () => latest.current.controller.submitTwoFactor(code),
          (current, outcome) => {
            const applied = applyCodeOutcome(current, outcome);
            update(applied.state);
            if (applied.signedIn) latest.current.onSignedIn();
          },
        );
      },
      submitRecovery: (identifier) => {
        void run(
          beginRecovery(stateRef.current, identifier),
          () => latest.current.controller.recoverPassword(identifier),
          (current, result) => update(applyRecoveryResult(current, result)),
        );
      },
      goTo: (step) => {
        if (stateRef.current.busy) return;
        update(goToStep(stateRef.current, step));
      },
    }),
    [run, update],
  );

  // Cross-fade to the newest form; the older ones go once their fade-out ends.
  useEffect(() => {
    const incoming = layers[layers.length - 1];
    if (incoming === undefined || layers.length < 2) return undefined;
    const outgoing = layers.slice(0, -1);
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: crossFadeMillis, useNativeDriver: true });
    const animation = Animated.parallel([
      fade(incoming.opacity, 1),
      ...outgoing.map((layer) => fade(layer.opacity, 0)),
    ]);
    const leaving = new Set(outgoing.map((layer) => layer.id));
    animation.start(({ finished }) => {
      if (finished && mounted.current)
        setLayers((all) => all.filter((layer) => !leaving.has(layer.id)));
    });
    return () => animation.stop();
  }, [layers]);

  return (
    <View style={styles.page} testID="auth-flow">
      {layers.map((layer) => {
        const isLive = layer.frozen === null;
        return (
          <Animated.View
            key={`${stepKeys[layer.step]}-${layer.id}`}
            style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
            pointerEvents={isLive ? 'auto' : 'none'}
            importantForAccessibility={isLive ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!isLive}
          >
            <StepForm
              step={layer.step}
              state={layer.frozen ?? state}
              actions={isLive ? live : inert}
            />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
});
