/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// The device's protected storage cannot run here: an in-memory stand-in with the same calls.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
    setItemAsync: async (key, value) => {
      items.set(key, String(value));
    },
    deleteItemAsync: async (key) => {
      items.delete(key);
    },
  };
});

// Requests go out through Node's own fetch (the React Native stand-ins send nothing), so tests
// reach the real service over loopback.
for (const [name, value] of Object.entries(globalThis.__nodeNetworking ?? {})) {
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// The router's test renderer turns jest's fake timers on. Under them a wait of the testing
// library spends its whole timeout in fake time, one turn of the event loop per step, so on a fast
// machine it can give up before the real service has answered. Under fake timers each step also
// lets some real time pass: a wait of 10 s then leaves the service at least 2 s.
jest.mock('@testing-library/react-native/build/flush-micro-tasks', () => {
  const { setImmediate: realSetImmediate, setTimeout: realSetTimeout } = jest.requireActual('timers');
  const fakeTimersOn = () => typeof setTimeout.clock !== 'undefined' || jest.isMockFunction(setTimeout);
  return {
    flushMicroTasks: () => new Promise((resolve) => (fakeTimersOn() ? realSetTimeout(resolve, 10) : realSetImmediate(resolve))),
  };
});
