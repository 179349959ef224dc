/*
 * Holds the comments in the phone's bottom sheet, with the shared header fixed above a list that
 * starts with the input row. The sheet starts closed at index -1 and is moved from outside through
 * the forwarded ref. The drawing and the comment actions come from `useCommentsSheetContent`; the
 * only state kept here is whether the sheet is open.
 */
import BottomSheet, { BottomSheetFlatList, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { forwardRef, useState } from 'react';

import type { Comment } from '@/core/records';

import { COMMENTS_SHEET_SNAP_POINTS, useCommentsSheetContent } from './comments-sheet-content';
import type { CommentsSheetProps } from './comments-sheet.types';

export { COMMENTS_SHEET_OPEN_INDEX } from './comments-sheet-content';
export type { CommentsSheetHandle, CommentsSheetProps } from './comments-sheet.types';

/** The bottom sheet of a recipe's comments: the input row, then every comment, own ones editable. */
const CommentsSheet = forwardRef<BottomSheet, CommentsSheetProps>(function CommentsSheet(props, ref) {
  // The field is the sheet library's own, which lets the sheet follow the keyboard; a plain text
  // input would not report its focus to it.
  const { styles, header, inputRow, renderComment } = useCommentsSheetContent(props, BottomSheetTextInput);
  // Starts false to match index -1. `onChange` gives -1 when closed and 0 or 1 at the two heights,
  // so the shadow is drawn only while the sheet is open.
  const [isOpen, setIsOpen] = useState(false);

  // The input row is passed to the list as an element, not as a component made on each render, so
  // the field is not remounted, and keeps its focus, while the user types. "handled" lets a tap on
  // send work while the keyboard is up.
  return (
    <BottomSheet
      ref={ref}
      index={-1}
      snapPoints={COMMENTS_SHEET_SNAP_POINTS}
      enablePanDownToClose
      enableDynamicSizing={false}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      onChange={(index: number) => setIsOpen(index >= 0)}
      style={isOpen ? styles.sheetShadow : undefined}
      backgroundStyle={styles.sheet}
      handleIndicatorStyle={styles.handle}
    >
      {header}
      <BottomSheetFlatList
        data={props.comments}
        keyExtractor={(comment: Comment) => comment.id}
        renderItem={renderComment}
        ListHeaderComponent={inputRow}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </BottomSheet>
  );
});

export default CommentsSheet;
