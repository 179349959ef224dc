import { StyleSheet, View } from 'react-native';

import type { GestureRootProps } from './gesture-root.types';

/** The screen-filling root view; a browser recognises drags itself, so no gesture library loads here. */
export default function GestureRoot({ children }: GestureRootProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
