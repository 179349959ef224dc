import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { NETWORK_FAILURE_MESSAGE } from '@/core/service-error';

import { useActivePalette } from './palette';

const waiting: (() => Promise<unknown>)[] = [];
let preloadScheduled = false;
let preloadStarted = false;

/**
 * Fetches every screen that was left out of the first download, once the app has launched and the
 * browser has a quiet moment, so that opening one later does not wait for the network.
 */
export function preloadLater(load: () => Promise<unknown>): void {
  // Asked for after the quiet moment came: fetched at once.
  if (preloadStarted) {
    load().catch(() => undefined);
    return;
  }
  waiting.push(load);
  if (preloadScheduled) return;
  preloadScheduled = true;
  const start = () => {
    preloadStarted = true;
    for (const next of waiting.splice(0)) next().catch(() => undefined);
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else start();
  }, 1500);
}

/**
 * A route's screen that the web build loads on first use instead of with the app, so that its
 * first download carries only the screens an app launch can show. Once loaded, the screen is
 * drawn directly; until then a spinner in the palette's background. A failed download (the
 * network went away) shows a way to try again instead of an empty screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  let Deferred = lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  preloadLater(fetchScreen);

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailure
        key={attempt}
        retry={() => {
          // A lazy component remembers its failure; a fresh one tries the download again.
          Deferred = lazy(() => fetchScreen().then((screen) => ({ default: screen })));
          setAttempt(attempt + 1);
        }}
      >
        <Suspense fallback={<LoadingScreen />}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

function LoadingScreen() {
  const palette = useActivePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading" />
    </View>
  );
}

function FailureScreen({ onRetry }: { onRetry: () => void }) {
  const palette = useActivePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Text style={[styles.message, { color: palette.text }]}>{NETWORK_FAILURE_MESSAGE}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, { backgroundColor: palette.tint }]}>
        <Text style={[styles.buttonText, { color: palette.onTint }]}>Try Again</Text>
      </Pressable>
    </View>
  );
}

class LoadFailure extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailureScreen onRetry={this.props.retry} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
