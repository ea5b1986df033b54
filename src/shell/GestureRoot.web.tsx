import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * A browser handles touches itself: a plain view, which keeps the gesture library and the
 * animation library it pulls in (about a third of the bundle) out of the web build.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
