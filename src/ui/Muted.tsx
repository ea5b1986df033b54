import { Text, type TextProps } from 'react-native';

import { type } from './theme';
import { useTheme } from './useTheme';

export function Muted({ style, ...rest }: TextProps) {
  const { colors } = useTheme();
  return <Text style={[type.label, { color: colors.textMuted }, style]} {...rest} />;
}
