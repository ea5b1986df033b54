import { Text, type TextProps } from 'react-native';

import { type } from './theme';
import { useTheme } from './useTheme';

export function Heading({ style, ...rest }: TextProps) {
  const { colors } = useTheme();
  return <Text style={[type.heading, { color: colors.text }, style]} {...rest} />;
}
