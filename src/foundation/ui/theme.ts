import type { TextStyle } from 'react-native';

/** The one light theme of the app. There is no dark variant. */
export const palette = {
  pageBackground: '#F4F1EA',
  surface: '#FBF9F4',
  primary: '#2E3E36',
  accent: '#E88821',
  ink: '#1F2A24',
  secondaryText: '#4F5A53',
  secondGreen: '#4A5C53',
  muted: '#8C8A80',
  faint: '#B5B2A7',
  hairline: '#E5E0D4',
  disabledFill: '#DDE3DF',
  error: '#993C1D',
  accentPressed: '#A15B11',
  white: '#FFFFFF',
  transparent: 'rgba(0,0,0,0)',
} as const;

export const colorScheme = {
  primary: palette.primary,
  onPrimary: palette.pageBackground,
  secondary: palette.accent,
  onSecondary: palette.white,
  error: palette.error,
  onError: palette.white,
  surface: palette.surface,
  onSurface: palette.ink,
  background: palette.white,
  onBackground: '#000000',
} as const;

export type FontFamily = 'Inter' | 'Fraunces';
export type FontWeight = 400 | 500 | 600;

/** A text style naming one of the embedded faces. "Inter" is the default family. */
export function font(
  family: FontFamily,
  weight: FontWeight = 400,
  style: 'normal' | 'italic' = 'normal',
): Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'> {
  return {
    fontFamily: family,
    fontWeight: String(weight) as TextStyle['fontWeight'],
    fontStyle: style,
  };
}

/** `color` at `opacity` (0..1) as an rgba() text, for overlays and translucent marks. */
export function withOpacity(color: string, opacity: number): string {
  const value = parseInt(color.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${opacity})`;
}

export const inputField = {
  fill: palette.white,
  paddingHorizontal: 14,
  paddingVertical: 13,
  borderRadius: 12,
  border: { width: 1, color: palette.hairline },
  focusedBorder: { width: 1.5, color: palette.primary },
  errorBorder: { width: 1, color: palette.error },
  focusedErrorBorder: { width: 1.5, color: palette.error },
  label: { fontSize: 14.5, color: palette.muted },
  helper: { fontSize: 12.5, color: palette.muted },
  hint: { fontSize: 14.5, color: palette.faint },
} as const;

/** The border of a field for its state; an error wins over focus for the colour. */
export function inputBorder(focused: boolean, hasError: boolean): { width: number; color: string } {
  if (hasError) return focused ? inputField.focusedErrorBorder : inputField.errorBorder;
  return focused ? inputField.focusedBorder : inputField.border;
}

export const filledButton = {
  background: palette.primary,
  disabledBackground: palette.disabledFill,
  text: palette.pageBackground,
  disabledText: palette.muted,
  overlay: { pressed: 0.1, hovered: 0.08, focused: 0.1 },
  label: { ...font('Inter', 600), fontSize: 15 },
  minHeight: 48,
  borderRadius: 12,
} as const;

export const textButton = {
  text: palette.primary,
  overlay: { pressed: 0.1, hovered: 0.08, focused: 0.1 },
  label: { ...font('Inter', 500), fontSize: 14 },
} as const;

export const progressIndicator = {
  color: palette.accent,
  linearTrack: palette.transparent,
} as const;

/** The 1 px hairline around cards and pills. */
export const sharedBorder = { borderWidth: 1, borderColor: palette.hairline } as const;

/** Applied to every text that does not name another family. */
export const defaultTextStyle: TextStyle = { ...font('Inter'), color: colorScheme.onBackground };

export const theme = {
  palette,
  colorScheme,
  inputField,
  filledButton,
  textButton,
  progressIndicator,
  sharedBorder,
  defaultTextStyle,
} as const;
