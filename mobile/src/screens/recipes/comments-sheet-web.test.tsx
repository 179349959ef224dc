/*
 * Tests the browser sheet: where a released drag settles, that nothing is drawn while it is
 * closed, and the ways to close it. The sheet is driven through its ref, as its openers do, and
 * closing is waited for because the content need not vanish at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import CommentsSheet, { settleIndex, type CommentsSheetHandle } from './comments-sheet.web';

/**
 * The setters do nothing, so the text can only survive closing because it lives in the props and
 * not in the sheet.
 */
const props = {
  recipeId: 'r1',
  comments: [],
  commentText: 'Half typed',
  setCommentText: () => undefined,
  editingCommentId: undefined,
  setEditingCommentId: () => undefined,
};

// With no speed the height decides: 720 settles at 1, 600 at 0, and between 440 and 400 the result
// turns from 0 to closed. Speed can override it: 520 closes at speed 2 but rises to 1 at speed -3.
test.each([
  // height left by the drag, pointer speed (down is positive), expected snap index (-1 closed)
  [880, 0, 1],
  [720, 0, 1],
  [600, 0, 0],
  [440, 0, 0],
  [400, 0, -1],
  [200, 0, -1],
  [850, 3, 0],
  [520, 2, -1],
  [520, -3, 1],
])('a drag leaving the sheet %ipx high at speed %f settles at %i', (height, velocity, expected) => {
  expect(settleIndex(height, velocity, 1000)).toBe(expected);
});

test('draws nothing until opened, and keeps the typed text across closing and opening', async () => {
  const ref = createRef<CommentsSheetHandle>();
  render(<CommentsSheet ref={ref} {...props} />);
  expect(screen.queryByText('Comments (0)')).toBeNull();

  act(() => ref.current?.snapToIndex(1));
  expect(screen.getByText('Comments (0)')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Add a comment...').props.value).toBe('Half typed');

  act(() => ref.current?.close());
  await waitFor(() => expect(screen.queryByText('Comments (0)')).toBeNull());

  act(() => ref.current?.snapToIndex(0));
  expect(screen.getByPlaceholderText('Add a comment...').props.value).toBe('Half typed');
});

// The tests run outside a browser: a plain event target stands in for the page's document.
const page = new EventTarget();
// Runs before every test in the file, also those written above it. The Escape case dispatches on
// this same object, so the sheet has to find it as `document`.
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => delete (globalThis as { document?: unknown }).document);

// Each way is a function, so the button is looked up only after the sheet is open. The key is
// added to a plain `Event` by hand.
test.each([
  ['the close control', () => fireEvent.press(screen.getByRole('button', { name: 'Close comments' }))],
  ['Escape', () => void page.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }))],
])('%s closes the open sheet', async (_way, close) => {
  const ref = createRef<CommentsSheetHandle>();
  render(<CommentsSheet ref={ref} {...props} />);
  act(() => ref.current?.snapToIndex(1));
  expect(screen.getByText('Comments (0)')).toBeOnTheScreen();
  act(close);
  await waitFor(() => expect(screen.queryByText('Comments (0)')).toBeNull());
});
