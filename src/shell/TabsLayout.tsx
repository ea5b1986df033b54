import { Redirect, Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { useAuth } from '../accounts/useAuth';
import { useTheme } from '../ui';
import { headerLookOf } from './headerLook';
import { TabIcon } from './TabIcon';

const icon = (glyph: string) => {
  const TabGlyph = ({ color }: { color: ColorValue }) => <TabIcon glyph={glyph} color={color} />;
  return TabGlyph;
};

/** The three tabs of a signed-in user; anyone else goes back to the start screen. */
export function TabsLayout() {
  const { user, loading } = useAuth();
  const { colors } = useTheme();
  // While the stored sign-in is still being restored the tabs stay, so a cold open does not bounce.
  if (!loading && !user) return <Redirect href="/" />;
  return (
    <Tabs
      screenOptions={{
        ...headerLookOf(colors),
        sceneStyle: { backgroundColor: colors.bg },
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
      }}
    >
      <Tabs.Screen name="matches" options={{ title: 'Wedstrijden', tabBarIcon: icon('⚽') }} />
      <Tabs.Screen name="team" options={{ title: 'Team', tabBarIcon: icon('👥') }} />
      <Tabs.Screen name="stats" options={{ title: 'Statistieken', tabBarIcon: icon('📊') }} />
    </Tabs>
  );
}
