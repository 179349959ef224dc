/*
 * Builds the tab navigator from a small table, in which each row becomes a screen with its title,
 * spoken label and icon. Colours come from the active palette and the bar's height from the
 * device's bottom inset, both read through hooks while rendering. The edit-profile route is
 * declared apart from the table because it gets no button.
 */
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from './haptic-tab';
import { Feather } from './icons';
import { NavigationTabBar, mainScreenLayout } from './landmarks';
import { useActivePalette } from './palette';

/**
 * Taken from the component's props, so `icon` accepts just what Feather's `name` accepts.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * Each `name` must match a route of this layout, and the order here is the order on the bar.
 */
const TABS: { name: string; title: string; icon: FeatherName }[] = [
  { name: 'index', title: 'Home', icon: 'home' },
  { name: 'create', title: 'Create', icon: 'plus' },
  { name: 'explore', title: 'Explore', icon: 'compass' },
  { name: 'profile', title: 'Profile', icon: 'user' },
];

/** The four tabs, plus the edit-profile screen reached only by its address. */
export default function TabLayout() {
  const palette = useActivePalette();
  // The bar's own 60 units sit above the home indicator, not squeezed by it.
  const { bottom } = useSafeAreaInsets();

  // With a bottom inset of 34 the bar is 94 high; with none it is 60.
  return (
    <Tabs
      tabBar={NavigationTabBar}
      screenLayout={mainScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.tabIconSelected,
        tabBarInactiveTintColor: palette.tabIconDefault,
        tabBarButton: HapticTab,
        tabBarStyle: { height: 60 + bottom, borderTopWidth: 0, elevation: 0, shadowOpacity: 0 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            // Hidden from screen readers because the tab's accessibility label already names it.
            tabBarIcon: ({ color }) => <Feather aria-hidden name={tab.icon} size={28} color={color} />,
          }}
        />
      ))}
      <Tabs.Screen name="edit-profile" options={{ href: null }} />
    </Tabs>
  );
}
