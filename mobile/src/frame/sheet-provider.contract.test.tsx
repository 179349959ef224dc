/*
 * Renders the phone and the browser provider with the same children and expects both texts on
 * screen, so neither may drop what it wraps.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import PhoneSheetProvider from './sheet-provider';
import WebSheetProvider from './sheet-provider.web';

test.each([
  ['phone', PhoneSheetProvider],
  ['browser', WebSheetProvider],
] as const)('the %s sheet provider draws the screens it hosts', (_, SheetProvider) => {
  // Two children, since a provider that kept just one would pass with a single screen.
  render(
    <SheetProvider>
      <Text>first screen</Text>
      <Text>second screen</Text>
    </SheetProvider>,
  );
  expect(screen.getByText('first screen')).toBeOnTheScreen();
  expect(screen.getByText('second screen')).toBeOnTheScreen();
});
