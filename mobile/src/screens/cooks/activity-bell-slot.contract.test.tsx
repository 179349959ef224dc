import { render, screen } from '@testing-library/react-native';

import { ActivityBellSlot as PhoneSlot } from './activity-bell-slot';
import { ActivityBellSlot as WebSlot } from './activity-bell-slot.web';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// The browser's slot arrives with the preload of the deferred screens, a moment after app launch.
const ARRIVAL = { timeout: 10_000 };

describe.each([
  ['phone', PhoneSlot],
  ['browser', WebSlot],
] as const)('the %s activity bell slot', (_, Slot) => {
  test('ends with the bell, a button named Activity', async () => {
    render(<Slot />);
    expect(await screen.findByRole('button', { name: 'Activity' }, ARRIVAL)).toBeTruthy();
  });
});
