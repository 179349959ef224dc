/*
 * Holds the phone and browser entrances to one contract, with a timed case and a spring case for
 * both. A case renders the entrance around a text, moves the fake clock past the end, then climbs
 * from that text to the view drawn with margin 7. That margin is the marker that `entranceStyle`
 * looks for, so the two must change together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import PhoneEntrance from './explore-entrance';
import WebEntrance from './explore-entrance.web';

/** The style of the nearest view around `element` that holds the entrance's own margin. */
function entranceStyle(element: ReactTestInstance) {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.margin === 7) return style;
  }
  throw new Error('no view draws the style given');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['phone', PhoneEntrance],
  ['browser', WebEntrance],
] as const)('the %s entrance', (_, Entrance) => {
  test.each([
    { kind: 'timed', timing: { duration: 400 } },
    { kind: 'spring', timing: { damping: 12 } },
  ])('a $kind entrance ends with its content in place, fully drawn, in the style given', ({ timing }) => {
    render(
      <Entrance from="below" delay={100} style={{ margin: 7 }} {...timing}>
        <Text>Trending Now</Text>
      </Entrance>,
    );
    act(() => jest.advanceTimersByTime(5000));
    const style = entranceStyle(screen.getByText('Trending Now'));
    // A missing opacity counts as 1 and a missing transform as no shift.
    expect(style.opacity ?? 1).toBe(1);
    const shift = (style.transform ?? []).map((t: object) => Object.values(t)[0]);
    expect(shift.every((v: unknown) => v === 0)).toBe(true);
  });
});
