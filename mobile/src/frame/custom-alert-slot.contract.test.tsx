import { act, render, screen } from '@testing-library/react-native';

import { useAlertStore } from './alert-store';
import PhoneSlot from './custom-alert-slot';
import WebSlot from './custom-alert-slot.web';

// The browser's slot arrives with the preload of the deferred screens, a moment after app launch.
const ARRIVAL = { timeout: 10_000 };

describe.each([
  ['phone', PhoneSlot],
  ['browser', WebSlot],
] as const)('the %s dialog slot', (_, Slot) => {
  test('shows a request made as the app launches, once the dialog is there', async () => {
    render(<Slot />);
    await act(async () => useAlertStore.getState().show({ type: 'error', title: 'Could not save', message: 'Try again later.' }));
    expect(await screen.findByText('Could not save', {}, ARRIVAL)).toBeTruthy();
    expect(screen.getByText('Try again later.')).toBeTruthy();
  });
});
