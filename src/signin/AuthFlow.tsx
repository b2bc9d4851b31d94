/*
 * Draws the sign-in flow as stacked full-size layers, one form per layer, and cross-fades them
 * when the controller adds one. State and layers come from the controller's `view` store. The
 * layer without a frozen state takes the current state and passes its submits and step changes
 * back to the controller; the others draw their own frozen state and do nothing when used. Once a
 * fade has run to its end, the view reports the faded layer ids and drops their opacities.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { SigninController } from '../auth/sessionContract';
import { useStore } from '../foundation/state/store';
import { palette } from '../foundation/ui/theme';
import { AuthStep, stepKeys, type AuthFlowState } from './authFlowState';
import { RecoveryForm } from './RecoveryForm';
import { SigninFlowController, type FormLayer } from './signinFlowController';
import { SigninForm } from './SigninForm';
import { TwoFactorForm } from './TwoFactorForm';

export interface AuthFlowProps {
  controller: SigninController;
  /** Called once a sign-in or a code ends with `ok` while the flow is on screen. */
  onSignedIn: () => void;
  startInTwoFactor: boolean;
}

export const crossFadeMillis = 180;

/**
 * What the forms may ask of the flow. The submit functions are handed to the forms as bare
 * references, so whatever implements this must not rely on being called with its own `this`.
 */
interface FlowActions {
  submitSignin: (identifier: string, password: string) => void;
  submitCode: (code: string) => void;
  submitRecovery: (identifier: string) => void;
  goTo: (step: AuthStep) => void;
}

/**
 * Given to a layer that is fading out, so a late submit or link press from it cannot reach the
 * flow.
 */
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
          errorSerial={state.errorSerial}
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
          errorSerial={state.errorSerial}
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
          errorSerial={state.errorSerial}
          linkSent={state.recoverySent}
          onSubmit={actions.submitRecovery}
          onBack={() => actions.goTo(AuthStep.signin)}
        />
      );
  }
}

/** The layer's opacity: the first form is on screen at once, every later one fades in. */
function opacityOf(opacities: Map<number, Animated.Value>, layer: FormLayer): Animated.Value {
  let opacity = opacities.get(layer.id);
  if (opacity === undefined) {
    // Layer 0 starts at 1 because nothing precedes it. A layer with id 1 starts at 0 and is taken
    // to 1 by the effect over `crossFadeMillis`.
    opacity = new Animated.Value(layer.id === 0 ? 1 : 0);
    opacities.set(layer.id, opacity);
  }
  return opacity;
}

/**
 * The sign-in screens. The flow's decisions live in its controller; the view keeps the forms'
 * layers and their cross-fade.
 */
export function AuthFlow({ controller, onSignedIn, startInTwoFactor }: AuthFlowProps) {
  // The props are read once: the shell gives each flow its own key.
  const [flow] = useState(() => new SigninFlowController(controller, onSignedIn, startInTwoFactor));
  const { state, layers } = useStore(flow.view);
  // One map for the life of the view, changed in place without a render. Rendering and the fade
  // must get the same `Animated.Value` for a layer, or the animation would drive a value that is
  // not on screen.
  const [opacities] = useState(() => new Map<number, Animated.Value>());
  useEffect(() => {
    flow.show();
    return () => flow.hide();
  }, [flow]);

  // Cross-fade to the newest form; the older ones go once their fade-out ends.
  useEffect(() => {
    const incoming = layers[layers.length - 1];
    // A lone layer has nothing to fade from, as with the first form.
    if (incoming === undefined || layers.length < 2) return undefined;
    const outgoing = layers.slice(0, -1);
    const fade = (layer: FormLayer, toValue: number) =>
      Animated.timing(opacityOf(opacities, layer), {
        toValue,
        duration: crossFadeMillis,
        useNativeDriver: true,
      });
    const animation = Animated.parallel([
      fade(incoming, 1),
      ...outgoing.map((layer) => fade(layer, 0)),
    ]);
    // The ids are fixed when the fade starts, so a layer added later is not reported as gone by
    // this callback.
    const leaving = new Set(outgoing.map((layer) => layer.id));
    animation.start(({ finished }) => {
      // A stopped fade ends here with `finished` false and removes nothing. The next run fades the
      // older layers still in the list from the opacity they had reached.
      if (!finished) return;
      flow.layersFaded(leaving);
      // An entry may go only together with its layer: if layer 0 were still drawn, it would get a
      // new value and jump back to full opacity.
      for (const id of leaving) opacities.delete(id);
    });
    // Runs when the layers change or the view unmounts, so two fades never drive the same values.
    return () => animation.stop();
  }, [layers, flow, opacities]);

  return (
    <View style={styles.page} testID="auth-flow">
      {layers.map((layer) => {
        const isLive = layer.frozen === null;
        return (
          <Animated.View
            key={`${stepKeys[layer.step]}-${layer.id}`}
            style={[StyleSheet.absoluteFill, { opacity: opacityOf(opacities, layer) }]}
            pointerEvents={isLive ? 'auto' : 'none'}
            importantForAccessibility={isLive ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!isLive}
          >
            <StepForm
              step={layer.step}
              state={layer.frozen ?? state}
              actions={isLive ? flow : inert}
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
