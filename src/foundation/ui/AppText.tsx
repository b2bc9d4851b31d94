import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { defaultTextStyle } from './theme';

/** Text in the theme's default face ("Inter"); a style given here overrides it. */
export function AppText({ style, ref, ...rest }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...rest} ref={ref} style={[defaultTextStyle, style]} />;
}

/**
 * The most that the system's text size enlarges a display heading (the product name, the status
 * titles): at Android's largest scale (2.0) "Quorvalinde" would be wider than a phone and break
 * inside the word. Reading text grows the whole way.
 */
export const displayMaxFontScale = 1.5;
