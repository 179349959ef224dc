/*
 * Drives the app-wide dialog through its store, as screens do: each test renders it, posts a
 * request with `show`, presses something and then checks the screen and `isVisible`. The store is
 * shared by all the tests, so it is put back before each one. Promises settled by hand hold a
 * confirm open, which lets the tests look at the dialog while the work is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useAlertStore, type AlertRequest } from './alert-store';
import { Colors } from './colors';
import CustomAlert from './custom-alert';
import { useThemeStore } from './theme-store';

/**
 * Taken before any test posts a request; it holds the store's `show` and `hide` as well as its
 * values.
 */
const initialAlert = useAlertStore.getState();

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so no field set by an earlier test
  // survives. The snapshot must therefore include the actions.
  useAlertStore.setState(initialAlert, true);
  useThemeStore.setState({ mode: 'dark' });
});

async function show(request: AlertRequest) {
  await act(async () => useAlertStore.getState().show(request));
}

function buttonLabels() {
  // `??` keeps an empty accessibility label as it is; only a missing one falls back to the drawn
  // text.
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? textOf(button));
}

function textOf(node: { children: unknown[] }): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] }))).join('');
}

// Hidden from screen readers by the modal card, so looked up among hidden elements.
function backdrop() {
  return screen.getByTestId('alert-backdrop', { includeHiddenElements: true });
}

function pressBackAction() {
  const modal = screen.UNSAFE_getByType(Modal);
  // Calls the handler that React Native runs for the Android back button, as a test has no such
  // button.
  return act(async () => modal.props.onRequestClose());
}

// Presses without waiting for what the press started.
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The braces keep the result of the press from being returned. Were it the handler's promise,
  // `act` would wait for it, and a test that holds the work open would never go on.
  await act(async () => {
    fireEvent.press(element);
  });
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before they are returned; that is
  // what the `!` marks above rely on.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('alert dialog', () => {
  test('nothing is drawn while closed', () => {
    render(<CustomAlert />);
    expect(screen.toJSON()).toBeNull();
  });

  test('title and message only: info icon, one "OK", backdrop ignored, back action closes', async () => {
    render(<CustomAlert />);
    await show({ title: 'Heads up', message: 'Something to read' });

    expect(screen.getByText('Heads up')).toBeOnTheScreen();
    expect(screen.getByText('Something to read')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-icon-info', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['OK']);

    // Without a cancel text there is nothing to cancel, so a tap outside must not dismiss a
    // message unread.
    fireEvent.press(backdrop());
    expect(useAlertStore.getState().isVisible).toBe(true);

    await pressBackAction();
    expect(useAlertStore.getState().isVisible).toBe(false);
    expect(screen.queryByText('Heads up')).toBeNull();
  });

  test('with a cancel text: "Cancel" comes first and a backdrop tap cancels', async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<CustomAlert />);
    await show({ type: 'warning', title: 'Delete?', message: 'Sure?', confirmText: 'Delete', cancelText: 'Cancel', onCancel, onConfirm });

    expect(buttonLabels()).toEqual(['Cancel', 'Delete']);
    await press(backdrop());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(useAlertStore.getState().isVisible).toBe(false);
  });

  test('an asynchronous confirm keeps the dialog shown until it completes, and runs once however often tapped', async () => {
    const work = deferred();
    const onConfirm = jest.fn(() => work.promise);
    render(<CustomAlert />);
    await show({ title: 'Logout', message: 'Sure?', confirmText: 'Logout', cancelText: 'Cancel', onConfirm });

    await press(screen.getByRole('button', { name: 'Logout' }));
    // The work is still pending at this second tap, so the dialog has to remember that a confirm
    // is running.
    await press(screen.getByRole('button', { name: 'Logout' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sure?')).toBeOnTheScreen();

    await act(async () => work.resolve());
    expect(useAlertStore.getState().isVisible).toBe(false);
  });

  test('a confirm that fails leaves the dialog shown; the back action still closes it', async () => {
    const work = deferred();
    render(<CustomAlert />);
    await show({ title: 'Try', message: 'It fails', onConfirm: () => work.promise });

    await press(screen.getByText('OK'));
    // Rejecting inside `act` lets the dialog react to the failure before the next check.
    await act(async () => work.reject(new Error('nope')));
    expect(screen.getByText('It fails')).toBeOnTheScreen();

    // Shows that a failed confirm doesn't leave the dialog locked, even with no cancel button.
    await pressBackAction();
    expect(useAlertStore.getState().isVisible).toBe(false);
  });

  test('a message posted while a confirm runs is left on screen', async () => {
    const work = deferred();
    render(<CustomAlert />);
    await show({ title: 'Save', message: 'Go?', onConfirm: () => work.promise });
    await press(screen.getByText('OK'));
    // Raises the store's `requestNumber` from 1 to 2 while the first confirm is pending. When that
    // work completes, the number shows that another message has taken its place, which must not be
    // closed.
    await show({ type: 'error', title: 'Error', message: 'It broke' });
    await act(async () => work.resolve());
    expect(screen.getByText('It broke')).toBeOnTheScreen();
  });

  test('a second request replaces the first and inherits none of its optional fields', async () => {
    const firstConfirm = jest.fn();
    render(<CustomAlert />);
    await show({ type: 'warning', title: 'First', message: 'one', confirmText: 'Yes', cancelText: 'No', onConfirm: firstConfirm });
    await show({ type: 'success', title: 'Second', message: 'two' });

    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('alert-icon-check-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['OK']);
    await press(screen.getByText('OK'));
    expect(firstConfirm).not.toHaveBeenCalled();
    // `hide` changes only `isVisible`, so the undefined fields come from the second `show` having
    // replaced every field.
    expect(useAlertStore.getState()).toMatchObject({ isVisible: false, cancelText: undefined, onConfirm: undefined });
  });

  test('an empty confirm text stays empty', async () => {
    render(<CustomAlert />);
    // The store fills in "OK" only for a missing text, and an empty one is not missing.
    await show({ title: 'T', message: 'M', confirmText: '' });
    expect(buttonLabels()).toEqual(['']);
    expect(screen.queryByText('OK')).toBeNull();
  });

  // "notice" is not one of the named types; the store accepts any text, and the dialog must fall
  // back to the info icon. The warning colour is the same in both palettes.
  test.each([
    ['success', 'check-circle', (mode: 'light' | 'dark') => Colors[mode].tint],
    ['error', 'x-circle', (mode: 'light' | 'dark') => Colors[mode].danger],
    ['warning', 'alert-triangle', () => '#FFD700'],
    ['notice', 'info', (mode: 'light' | 'dark') => Colors[mode].text],
  ])('type %s shows %s in its colour in both palettes', async (type, glyph, colour) => {
    render(<CustomAlert />);
    await show({ type, title: 'T', message: 'M' });
    for (const mode of ['dark', 'light'] as const) {
      // Switches the palette while the dialog is open, so the icon has to be redrawn without a new
      // request.
      await act(async () => useThemeStore.setState({ mode }));
      const icon = screen.getByTestId(`alert-icon-${glyph}`, { includeHiddenElements: true });
      // Searching the serialised style finds the colour whether the style is one object or a
      // nested list.
      expect(JSON.stringify(icon.props.style)).toContain(colour(mode));
    }
  });
});
