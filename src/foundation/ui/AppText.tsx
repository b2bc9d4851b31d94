import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { defaultTextStyle } from './theme';

/** Text in the theme's default face ("Inter"); a style given here overrides it. */
export function AppText({ style, ref, ...rest }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...rest} ref={ref} style={[defaultTextStyle, style]} />;
}
