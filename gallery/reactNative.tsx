/**
 * What the gallery's bundle gets for `react-native`: react-native-web, with Android's font scale
 * laid over its Text and TextInput, and a no-op for the accessibility event it lacks. At a font
 * scale of 1 both are react-native-web's own. (gallery/build.ts resolves `react-native` here, and
 * this file's own `react-native` to react-native-web.)
 */
import { createContext, forwardRef, useContext, type ComponentRef } from 'react';
import * as Web from 'react-native';
import type { StyleProp, TextInputProps, TextProps, TextStyle } from 'react-native';

export * from 'react-native';

/** Android's font scale (the system's text size setting) of the state shown; 1 by default. */
export const FontScaleContext = createContext(1);

/** Inherited by nested texts, as on Android: the parent's multiplier cap, and the nesting. */
const TextParentContext = createContext<{ maxMultiplier: number | undefined } | null>(null);

/** Android's default text size (14 sp), for a text that names none and nests in none. */
const defaultFontSize = 14;

/**
 * `style` as Android lays it out at `scale`: sizes given in sp (font size, line height, letter
 * spacing) grow with the scale, up to `maxMultiplier` when one of at least 1 is given.
 */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  maxMultiplier: number | undefined,
  nested: boolean,
): TextStyle {
  const flat: TextStyle = { ...Web.StyleSheet.flatten(style) };
  const factor =
    maxMultiplier !== undefined && maxMultiplier >= 1 ? Math.min(scale, maxMultiplier) : scale;
  const fontSize = flat.fontSize ?? (nested ? undefined : defaultFontSize);
  if (fontSize !== undefined) flat.fontSize = fontSize * factor;
  if (typeof flat.lineHeight === 'number') flat.lineHeight *= factor;
  if (typeof flat.letterSpacing === 'number') flat.letterSpacing *= factor;
  return flat;
}

export const Text = forwardRef<ComponentRef<typeof Web.Text>, TextProps>(
  function ScaledText(props, ref) {
    const scale = useContext(FontScaleContext);
    const parent = useContext(TextParentContext);
    if (scale === 1 || props.allowFontScaling === false) return <Web.Text {...props} ref={ref} />;
    const maxMultiplier = props.maxFontSizeMultiplier ?? parent?.maxMultiplier ?? undefined;
    return (
      <TextParentContext.Provider value={{ maxMultiplier }}>
        <Web.Text
          {...props}
          ref={ref}
          style={scaledTextStyle(props.style, scale, maxMultiplier, parent !== null)}
        />
      </TextParentContext.Provider>
    );
  },
);

export const TextInput = forwardRef<ComponentRef<typeof Web.TextInput>, TextInputProps>(
  function ScaledTextInput(props, ref) {
    const scale = useContext(FontScaleContext);
    if (scale === 1 || props.allowFontScaling === false) {
      return <Web.TextInput {...props} ref={ref} />;
    }
    const style = scaledTextStyle(
      props.style,
      scale,
      props.maxFontSizeMultiplier ?? undefined,
      false,
    );
    // A browser's input is at least as wide as 20 characters of its font, which at a large
    // scale overflows a phone; Android's shrinks to the room its flex gives it.
    return <Web.TextInput {...props} ref={ref} style={{ minWidth: 0, ...style }} />;
  },
);

export const AccessibilityInfo: typeof Web.AccessibilityInfo = Object.assign(
  Object.create(Web.AccessibilityInfo) as typeof Web.AccessibilityInfo,
  { sendAccessibilityEvent: () => {} },
);
