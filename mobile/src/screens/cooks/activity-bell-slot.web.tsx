import { StyleSheet, View } from 'react-native';

import { lazyPart } from '@/frame/lazy-part';

/** Home's activity bell, with its store, loaded with the deferred screens; until then an empty space of its size. */
export const ActivityBellSlot = lazyPart(
  () => import('../deferred-screens').then((parts) => parts.ActivityBell),
  () => <View style={styles.space} />,
);

const styles = StyleSheet.create({
  // The bell's own size, so that the header does not move when it arrives.
  space: { width: 44, height: 44 },
});
