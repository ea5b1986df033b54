import { Text, type TextProps } from 'react-native';

import { colors, type } from './theme';

export function Body({ style, ...rest }: TextProps) {
  return <Text style={[type.body, { color: colors.text }, style]} {...rest} />;
}
