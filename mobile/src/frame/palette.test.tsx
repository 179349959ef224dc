/*
 * Checks which palette applies for each pairing of chosen mode and device appearance, and how the
 * chosen mode survives a restart. The device is played by one shared mockDevice object, which
 * feeds both the mocked hook and the spied Appearance call, so components and plain code see the
 * same scheme. The theme store is shared between tests as well, so its mode is reset before each
 * one; the restart tests load a separate copy of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { Colors } from './colors';
import { activePalette, themeColor, useActivePalette } from './palette';
import { useThemeStore } from './theme-store';

// The device appearance, switchable while a component is shown.
const mockDevice: { scheme: 'light' | 'dark' | null; listeners: Set<() => void> } = { scheme: 'light', listeners: new Set() };

// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names begin with "mock", so mockDevice must keep its prefix.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockDevice.listeners.add(listener);
    return () => mockDevice.listeners.delete(listener);
  };
  // Subscribing through useSyncExternalStore makes a mounted component redraw when switchDevice
  // calls the listeners, as a real change of appearance would.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockDevice.scheme);
  return { __esModule: true, default: useColorScheme };
});

/** The store as a new launch of the app creates it. */
function freshThemeStore(): typeof useThemeStore {
  let store: typeof useThemeStore | undefined;
  // A separate module registry makes require run theme-store again, so the result has its own
  // state rather than that of the instance imported above.
  jest.isolateModules(() => {
    store = require('./theme-store').useThemeStore;
  });
  return store!;
}

function switchDevice(scheme: 'light' | 'dark' | null) {
  act(() => {
    // The scheme has to change before the listeners run, because each of them reads it again to
    // decide whether to redraw.
    mockDevice.scheme = scheme;
    mockDevice.listeners.forEach((listener) => listener());
  });
}

beforeEach(async () => {
  mockDevice.scheme = 'light';
  // Covers code that asks for the device appearance outside a component, where the mocked hook is
  // not used.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => mockDevice.scheme);
  await AsyncStorage.clear();
  useThemeStore.setState({ mode: 'dark' });
});

describe('palette in force', () => {
  test.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['sepia', 'dark', 'light'],
  ] as const)('mode %s on a %s device gives the %s palette', (mode, device, expected) => {
    mockDevice.scheme = device;
    useThemeStore.setState({ mode: mode as never });
    const { result } = renderHook(() => useActivePalette());
    // Compared by identity, not by content: paletteStyles keys its cache on the palette object, so
    // an equal copy would get a style sheet of its own.
    expect(result.current).toBe(Colors[expected]);
    expect(activePalette()).toBe(Colors[expected]);
    expect(useThemeStore.getState().isDark()).toBe(expected === 'dark');
  });

  test('in mode "system" a device switch redraws with the other palette', () => {
    mockDevice.scheme = 'dark';
    useThemeStore.setState({ mode: 'system' });
    const { result } = renderHook(() => useActivePalette());
    expect(result.current).toBe(Colors.dark);
    switchDevice('light');
    expect(result.current).toBe(Colors.light);
  });

  test('a change of mode redraws at once', async () => {
    const { result } = renderHook(() => useActivePalette());
    expect(result.current).toBe(Colors.dark);
    await act(async () => useThemeStore.getState().setMode('light'));
    expect(result.current).toBe(Colors.light);
  });

  test('themeColor prefers a non-empty override for the resolved appearance', () => {
    expect(themeColor({ dark: '#123456' }, 'text')).toBe('#123456');
    expect(themeColor({ light: '#123456', dark: '' }, 'text')).toBe(Colors.dark.text);
    useThemeStore.setState({ mode: 'light' });
    // In light mode the dark override is not considered. No light one is given, so the light
    // palette's background is returned.
    expect(themeColor({ dark: '#123456' }, 'background')).toBe('#fff');
  });
});

describe('stored appearance', () => {
  test('the chosen mode is written to "theme-storage"; after a restart dark holds until it is read back', async () => {
    useThemeStore.getState().setMode('light');
    // The store writes to AsyncStorage asynchronously; waiting one turn of the event loop lets the
    // record land before it is read.
    await new Promise((resolve) => setImmediate(resolve));
    const stored = JSON.parse((await AsyncStorage.getItem('theme-storage')) ?? 'null');
    expect(stored.state).toEqual({ mode: 'light' });

    const restarted = freshThemeStore();
    expect(restarted.getState().mode).toBe('dark');
    await waitFor(() => expect(restarted.getState().mode).toBe('light'));
  });

  test.each([
    ['no record', null],
    ['a record that is not JSON', '{oops'],
    ['a record without a mode', JSON.stringify({ state: {}, version: 0 })],
  ])('%s leaves the dark start mode', async (_label, record) => {
    // The reset before each test also goes through the persisted store and may write a record
    // after its own clear, so storage is emptied again here.
    await AsyncStorage.clear();
    if (record !== null) await AsyncStorage.setItem('theme-storage', record);
    const restarted = freshThemeStore();
    // Awaits a full read of the record, so the dark mode seen below is the outcome of reading it
    // and not merely the state before.
    await restarted.persist.rehydrate();
    expect(restarted.getState().mode).toBe('dark');
  });
});
