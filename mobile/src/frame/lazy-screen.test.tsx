/*
 * Checks lazyScreen against a loader whose promise stays open until the test settles it, so the
 * spinner, the arrived screen and the failure message can be seen in turn. Drawing the screen
 * starts the download through Suspense, without waiting for the preload timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

function Recipe({ title }: { title: string }) {
  return <Text>{`recipe ${title}`}</Text>;
}

/** A download the test settles by hand. */
function download() {
  // Set anew by each call of load, so it belongs to the latest download. It is empty until the
  // first drawing calls load, hence the function that reads it late.
  let settle: { resolve: (screen: typeof Recipe) => void; reject: (error: Error) => void } | undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Recipe>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle! };
}

test('a spinner until the screen has arrived, then the screen with its props; later showings draw it at once', async () => {
  const { load, settle } = download();
  const Screen = lazyScreen(load);
  render(<Screen title="dal" />);
  screen.getByLabelText('Loading');

  await act(async () => settle().resolve(Recipe));
  screen.getByText('recipe dal');

  screen.unmount();
  render(<Screen title="pho" />);
  screen.getByText('recipe pho');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed download offers to try again, and trying again downloads anew', async () => {
  const { load, settle } = download();
  const Screen = lazyScreen(load);
  // React reports errors caught by a boundary to console.error; this keeps the expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Screen title="dal" />);

  await act(async () => settle().reject(new Error('Network request failed')));
  screen.getByText("Can't reach Pestora. Check your connection and try again.");

  // The rejection cleared the pending promise, so the fresh lazy component calls load a second
  // time.
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(load).toHaveBeenCalledTimes(2);
  screen.getByLabelText('Loading');
  await act(async () => settle().resolve(Recipe));
  screen.getByText('recipe dal');
});
