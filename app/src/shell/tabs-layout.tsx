import { Redirect, Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreferencesStore } from '../core/stores';
import { FONT, Icon, type IconName, useAppTheme, useThemeColor } from '../ui';

export const TABS: readonly { name: string; title: string; icon: IconName; outline: IconName }[] = [
  { name: 'index', title: 'Scan', icon: 'scan', outline: 'scan-outline' },
  { name: 'radar', title: 'Radar', icon: 'radio', outline: 'radio-outline' },
  { name: 'watchlist', title: 'Watchlist', icon: 'star', outline: 'star-outline' },
  { name: 'profile', title: 'Wallet', icon: 'wallet', outline: 'wallet-outline' },
];

interface TabIconProps {
  focused: boolean;
  icon: IconName;
  outline: IconName;
  color: string;
}

export function TabIcon({ focused, icon, outline, color }: TabIconProps) {
  return <Icon name={focused ? icon : outline} size={24} color={color} />;
}

export function TabsLayout() {
  const hasOnboarded = usePreferencesStore((s) => s.hasOnboarded);
  const theme = useAppTheme();
  const muted = useThemeColor('muted');
  const { bottom } = useSafeAreaInsets();
  if (!hasOnboarded) return <Redirect href="/onboarding" />;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.accent,
        tabBarInactiveTintColor: muted,
        // The bar grows by the space above the icons, so the labels keep their room.
        tabBarStyle: {
          backgroundColor: theme.background,
          borderTopColor: theme.border,
          paddingTop: 4,
          height: 64 + bottom,
          paddingBottom: Math.max(bottom, 8),
        },
        tabBarLabelStyle: { fontFamily: FONT.semibold, fontSize: 11 },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarIcon: ({ focused, color }) => (
              <TabIcon focused={focused} icon={t.icon} outline={t.outline} color={String(color)} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
