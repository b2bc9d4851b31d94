import { Text, type TextProps } from 'react-native';

import { defaultTextStyle } from './theme';

/** Text in the theme's default face ("Inter"); a style given here overrides it. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[defaultTextStyle, style]} />;
}
