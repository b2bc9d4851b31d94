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
