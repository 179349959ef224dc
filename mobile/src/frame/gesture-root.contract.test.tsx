/*
 * Runs the phone and browser gesture roots through the same test: whichever one is used, its
 * outermost view has `flex: 1` and its children are drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import PhoneGestureRoot from './gesture-root';
import WebGestureRoot from './gesture-root.web';

test.each([
  ['phone', PhoneGestureRoot],
  ['browser', WebGestureRoot],
] as const)('the %s gesture root fills the screen and draws the app inside it', (_, GestureRoot) => {
  render(
    <GestureRoot>
      <Text>the app</Text>
    </GestureRoot>,
  );
  expect(screen.root).toHaveStyle({ flex: 1 });
  expect(screen.getByText('the app')).toBeOnTheScreen();
});
