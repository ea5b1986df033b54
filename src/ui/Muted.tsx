import { Text, type TextProps } from 'react-native';

import { colors, type } from './theme';

export function Muted({ style, ...rest }: TextProps) {
  return <Text style={[type.label, { color: colors.textMuted }, style]} {...rest} />;
}
