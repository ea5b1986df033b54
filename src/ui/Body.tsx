import { Text, type TextProps } from 'react-native';

import { type } from './theme';
import { useTheme } from './useTheme';

export function Body({ style, ...rest }: TextProps) {
  const { colors } = useTheme();
  return <Text style={[type.body, { color: colors.text }, style]} {...rest} />;
}
