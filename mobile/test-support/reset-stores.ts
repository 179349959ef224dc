/**
 * Puts every app-wide store back to its first state and empties the device storage stand-ins,
 * so that component tests do not leak state into each other. Call it in `beforeEach`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { useActivityStore } from '@/core/activity-store';
import { tokenWritesSettled, useAuthStore } from '@/core/auth-store';
import { useConnectionStore } from '@/core/connection-store';
import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import { useSavedCopiesStore } from '@/core/saved-copies-store';
import { useAlertStore } from '@/frame/alert-store';
import { useThemeStore } from '@/frame/theme-store';

interface ResettableStore<T> {
  getInitialState(): T;
  setState(state: T, replace: true): unknown;
}

function reset<T>(store: ResettableStore<T>): void {
  store.setState(store.getInitialState(), true);
}

export async function resetStores(): Promise<void> {
  reset(useAuthStore);
  reset(useRecipeStore);
  reset(useInteractionStore);
  reset(useSavedCopiesStore);
  reset(useConnectionStore);
  reset(useActivityStore);
  reset(useAlertStore);
  reset(useThemeStore);
  await tokenWritesSettled();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
}
