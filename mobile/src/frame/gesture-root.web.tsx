import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The screen-filling root view; a browser recognises drags itself, so no gesture library loads here. */
export default function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
