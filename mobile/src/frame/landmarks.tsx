import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The default tab bar of the tabs navigator, drawn inside a navigation landmark.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

/** A screen's content as the page's main landmark, for assistive technology to jump to. */
export function MainLandmark({ children }: { children: ReactNode }): ReactElement {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: each of its screens is the main landmark. */
export function mainScreenLayout({ children }: { children: ReactNode }): ReactElement {
  return <MainLandmark>{children}</MainLandmark>;
}

/** The tab bar as the page's navigation landmark. */
export function NavigationTabBar(props: BottomTabBarProps): ReactElement {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
