import type { Palette } from '../core/palette';

/** The header of the root stack and of every tab: the screen's background, text colour, bold title, no shadow. */
export function headerLookOf(colors: Palette) {
  return {
    headerStyle: { backgroundColor: colors.bg },
    headerTintColor: colors.text,
    headerTitleStyle: { fontWeight: '700' as const },
    headerShadowVisible: false,
  };
}
