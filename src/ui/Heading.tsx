import { Text, type TextProps } from 'react-native';

import { colors, type } from './theme';

export function Heading({ style, ...rest }: TextProps) {
  return <Text style={[type.heading, { color: colors.text }, style]} {...rest} />;
}
