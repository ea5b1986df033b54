import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { type Palette, palettes } from '../core/palette';
import { haptics } from '../platform/haptics';
import { hit, radius, space, type } from './theme';
import { useTheme } from './useTheme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'onPress' | 'children' | 'disabled'> {
  title: string;
  variant?: ButtonVariant;
  /** A spinner in place of the title; the button is inactive meanwhile. */
  loading?: boolean;
  disabled?: boolean;
  /** A medium impact on each press. */
  haptic?: boolean;
  /** Stretches across the width of the container. */
  full?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
}

type Look = { box: ViewStyle; title: string; spinner: string };

function looksOf(colors: Palette): Record<ButtonVariant, Look> {
  return {
    primary: { box: { backgroundColor: colors.primary }, title: colors.onPrimary, spinner: colors.onPrimary },
    secondary: {
      box: { backgroundColor: colors.surfaceHigh, borderWidth: 1, borderColor: colors.border },
      title: colors.text,
      spinner: colors.text,
    },
    ghost: { box: { backgroundColor: 'transparent' }, title: colors.text, spinner: colors.onPrimary },
    danger: { box: { backgroundColor: colors.danger }, title: colors.onPrimary, spinner: colors.onPrimary },
  };
}

const LOOKS = { dark: looksOf(palettes.dark), light: looksOf(palettes.light) };

export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  haptic = false,
  full = false,
  onPress,
  style,
  ...rest
}: ButtonProps) {
  const inactive = disabled || loading;
  const { scheme } = useTheme();
  const look = LOOKS[scheme][variant];

  const press = (event: GestureResponderEvent) => {
    if (inactive) return;
    if (haptic) haptics.medium();
    onPress?.(event);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={press}
      style={({ pressed }) => [
        styles.box,
        look.box,
        full && styles.full,
        pressed && !inactive && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
      {...rest}
    >
      {loading ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <Text style={[styles.title, { color: look.title }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: hit.min,
    paddingHorizontal: space.xl,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { alignSelf: 'stretch' },
  pressed: { opacity: 0.75, transform: [{ scale: 0.985 }] },
  inactive: { opacity: 0.45 },
  title: { ...type.body, fontWeight: '700' },
});
