import { colors } from '../ui';

/** The header of the root stack and of every tab: dark, light text, bold title, no shadow. */
export const headerLook = {
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.text,
  headerTitleStyle: { fontWeight: '700' as const },
  headerShadowVisible: false,
};
