import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectionStore } from '@/core/connection-store';
import { pingService } from '@/core/endpoints';

/** How often the app asks whether the service is back while it cannot be reached. */
export const RECONNECT_INTERVAL_MS = 10_000;

/** A thin notice while the service cannot be reached; it asks now and then whether it is back. */
export function OfflineBanner() {
  const offline = useConnectionStore((s) => s.offline);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!offline) return;
    const check = () => void pingService().catch(() => undefined);
    const interval = setInterval(check, RECONNECT_INTERVAL_MS);
    // Browsers say when the network comes back.
    const events = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
    events?.addEventListener('online', check);
    return () => {
      clearInterval(interval);
      events?.removeEventListener('online', check);
    };
  }, [offline]);

  if (!offline) return null;
  return (
    <View style={[styles.banner, { bottom: insets.bottom + 64 }]} pointerEvents="none" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>You&apos;re offline. Showing saved recipes.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: 'rgba(30,30,30,0.92)',
  },
  text: { color: '#fff', fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
