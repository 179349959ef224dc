/*
 * Checks lazyPart with fake timers, in a run where the preload succeeds and in one where the first
 * download fails. The preload state lives in the lazy-screen module and outlasts a test: the first
 * test starts the preload, so in the second lazyPart calls its loader as soon as it is created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPart } from './lazy-part';

const Part = ({ label }: { label: string }) => <Text>{`part ${label}`}</Text>;
const Placeholder = ({ label }: { label: string }) => <Text>{`waiting ${label}`}</Text>;

/** Runs the preload that lazy parts wait for, and the downloads it starts. */
async function runPreload() {
  await act(async () => {
    // Passes the 1500 ms timer set by preloadLater. The async act also lets the loader's promise
    // settle and the redraw finish before the test goes on.
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a lazy part', () => {
  test('holds its place until the preload brings it, then draws it with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Part));
    const Lazy = lazyPart(load, Placeholder);
    render(<Lazy label="one" />);
    expect(screen.getByText('waiting one')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    await runPreload();
    expect(screen.getByText('part one')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after a failed download, keeps the placeholder and tries again when drawn again', async () => {
    const load = jest.fn<Promise<typeof Part>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const Lazy = lazyPart(load, Placeholder);
    function Host() {
      const [count, setCount] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Lazy label={String(count)} />
        </Pressable>
      );
    }
    render(<Host />);
    await runPreload();
    expect(screen.getByText('waiting 0')).toBeTruthy();

    // The failure itself redraws nothing. Pressing takes count from 0 to 1, and the effect that
    // LazyPart runs after each drawing then sees the failed download and fetches again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(screen.getByText('part 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
