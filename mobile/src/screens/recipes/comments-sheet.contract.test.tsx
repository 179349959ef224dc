/*
 * Runs one set of tests against both the phone and the browser sheet, so that the two keep the
 * same behaviour for the same props and ref. `openSheet` renders a sheet, opens it through the ref
 * and returns the props. The setters are mocks that change nothing, so the tests check what was
 * called, and a state such as editing has to be passed in from the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType, type Ref } from 'react';

import { useAuthStore } from '@/core/auth-store';
import type { Comment } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';

import { alertShown } from '../../../test-support/alert';
import { resetStores } from '../../../test-support/reset-stores';
import PhoneSheet from './comments-sheet';
import WebSheet from './comments-sheet.web';
import { COMMENTS_SHEET_OPEN_INDEX } from './comments-sheet-content';
import type { CommentsSheetHandle, CommentsSheetProps } from './comments-sheet.types';

/**
 * The shape both sheets are tested through. The phone sheet is cast by way of `unknown` because
 * its ref is typed as the library's `BottomSheet`.
 */
type Sheet = ComponentType<CommentsSheetProps & { ref?: Ref<CommentsSheetHandle> }>;

const me = { id: 'u-me', name: 'Ada', email: 'ada@example.test' };
/**
 * Both writers are called Ada and differ only in id, so telling own comments by name would give
 * two edit buttons where the test expects one.
 */
const comments: Comment[] = [
  { id: 'c-mine', content: 'Needs more salt', createdAt: new Date().toISOString(), user: { id: me.id, name: me.name } },
  { id: 'c-other', content: 'Lovely', createdAt: new Date().toISOString(), user: { id: 'u-other', name: 'Ada' } },
];

beforeEach(async () => {
  // `openSheet` moves the clock forward by hand, which works only with fake timers; `afterEach`
  // puts the real ones back.
  jest.useFakeTimers();
  await resetStores();
  useAuthStore.setState({ user: me, token: 'token' });
});

/**
 * The overrides are spread last, so they replace the defaults. A test that passes its own text and
 * editing id starts in edit mode.
 */
async function openSheet(Sheet: Sheet, overrides: Partial<CommentsSheetProps> = {}) {
  const props = {
    recipeId: 'r1',
    comments,
    commentText: '',
    setCommentText: jest.fn(),
    editingCommentId: undefined,
    setEditingCommentId: jest.fn(),
    ...overrides,
  };
  const ref = createRef<CommentsSheetHandle>();
  render(<Sheet ref={ref} {...props} />);
  // Lets the icon fonts load and the sheet finish rising before anything is asserted.
  await act(async () => {
    ref.current?.snapToIndex(COMMENTS_SHEET_OPEN_INDEX);
    jest.advanceTimersByTime(1000);
  });
  return props;
}

afterEach(() => jest.useRealTimers());

describe.each([
  ['phone', PhoneSheet as unknown as Sheet],
  ['browser', WebSheet as Sheet],
])('the %s comments sheet', (_, Sheet) => {
  test('shows the count and every comment; only the own one, by writer id, has edit and delete', async () => {
    await openSheet(Sheet);
    expect(screen.getByText('Comments (2)')).toBeOnTheScreen();
    expect(screen.getByText('Needs more salt')).toBeOnTheScreen();
    expect(screen.getByText('Lovely')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Edit comment' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete comment' })).toHaveLength(1);
    // The letter "A" comes from the input row, since this user has no photo. `getByText` accepts a
    // single match, and the comment rows draw an icon instead of a letter.
    expect(screen.getByText(me.name[0])).toBeOnTheScreen();
  });

  test('typing, editing and cancelling reach the callbacks; delete asks first', async () => {
    const props = await openSheet(Sheet);
    // The text prop is empty, so there is no send button; the typing below does not bring one
    // either, because the mock never feeds the text back.
    expect(screen.queryByRole('button', { name: 'Send comment' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Great');
    expect(props.setCommentText).toHaveBeenLastCalledWith('Great');

    fireEvent.press(screen.getByRole('button', { name: 'Edit comment' }));
    expect(props.setEditingCommentId).toHaveBeenLastCalledWith('c-mine');
    expect(props.setCommentText).toHaveBeenLastCalledWith('Needs more salt');

    fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
    expect(alertShown()).toMatchObject({ title: 'Delete Comment', message: 'Are you sure you want to delete this comment?' });
    // The alert lives in a store outside the rendered tree, so it is hidden here and does not stay
    // open after the test.
    act(() => useAlertStore.getState().hide());
  });

  test('while editing, the text shows with save and cancel in place of send', async () => {
    const props = await openSheet(Sheet, { commentText: 'Needs more salt', editingCommentId: 'c-mine' });
    expect(screen.getByLabelText('Comment').props.value).toBe('Needs more salt');
    expect(screen.getByRole('button', { name: 'Save comment' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send comment' })).toBeNull();
    // Cancelling has to reset both values: the id alone would leave the old comment's text in the
    // field as a new draft.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(props.setEditingCommentId).toHaveBeenLastCalledWith(undefined);
    expect(props.setCommentText).toHaveBeenLastCalledWith('');
  });
});
