import { useMemo, useState } from 'react';

/** How strongly a button's state layer shows in each state (share of the layer colour). */
export interface OverlayLevels {
  readonly pressed: number;
  readonly focused: number;
  readonly hovered: number;
}

export interface InteractionState {
  readonly pressed: boolean;
  readonly focused: boolean;
  readonly hovered: boolean;
}

/** The state layer's opacity: pressed over focused over hovered; none while disabled. */
export function overlayOpacity(
  levels: OverlayLevels,
  state: InteractionState,
  disabled: boolean,
): number {
  if (disabled) return 0;
  if (state.pressed) return levels.pressed;
  if (state.focused) return levels.focused;
  if (state.hovered) return levels.hovered;
  return 0;
}

/** What a Pressable needs to report focus and hover; spread onto it. */
export interface InteractionHandlers {
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  readonly onHoverIn: () => void;
  readonly onHoverOut: () => void;
}

/**
 * Focus and hover of a Pressable, which its render state does not carry: React Native's holds only
 * `pressed`, and a mouse reports itself through onHoverIn and onHoverOut (react-native-web too).
 */
export function useInteractionState(): readonly [
  InteractionHandlers,
  (pressed: boolean) => InteractionState,
] {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const handlers = useMemo<InteractionHandlers>(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
    }),
    [],
  );
  return [handlers, (pressed) => ({ pressed, focused, hovered })];
}
