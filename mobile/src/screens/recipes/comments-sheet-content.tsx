import { type ComponentType } from 'react';
import { StyleSheet, Text, View, type ListRenderItem, type TextInputProps } from 'react-native';

import type { Comment } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { useCommentComposer } from './comment-composer';
import { CommentInputRow } from './comment-input-row';
import { CommentRow } from './comment-row';
import type { CommentsSheetProps } from './comments-sheet.types';
import { isOwnComment } from './own-comment';

/** The sheet's heights, as parts of the screen. */
export const COMMENTS_SHEET_SNAP_POINTS = ['50%', '90%'];

/** The index of the highest snap point, where both openers move the sheet. */
export const COMMENTS_SHEET_OPEN_INDEX = 1;

/**
 * Everything inside the comments sheet, whichever sheet holds it: the header, the input row and
 * the drawing of one comment. `SheetTextInput` is the text field the holding sheet wants its
 * input drawn with.
 */
export function useCommentsSheetContent(props: CommentsSheetProps, SheetTextInput: ComponentType<TextInputProps>) {
  const styles = stylesFor(useActivePalette());
  const composer = useCommentComposer(props);

  const inputRow = (
    <CommentInputRow
      user={composer.user}
      text={props.commentText}
      onChangeText={props.setCommentText}
      editing={composer.editing}
      hasText={composer.hasText}
      sending={composer.sending}
      onSend={composer.send}
      onCancelEdit={composer.cancelEdit}
      TextInput={SheetTextInput}
    />
  );

  const renderComment: ListRenderItem<Comment> = ({ item }) => (
    <CommentRow
      comment={item}
      own={isOwnComment(item, composer.user)}
      onEdit={composer.startEdit}
      onDelete={composer.confirmDelete}
    />
  );

  const header = (
    <View style={styles.header}>
      <Text style={styles.headerText}>{`Comments (${props.comments.length})`}</Text>
    </View>
  );

  return { styles, header, inputRow, renderComment };
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    sheet: { backgroundColor: p.card },
    // Sets the open sheet off from the page behind it, which stays undimmed; a closed sheet casts none.
    sheetShadow: {
      shadowColor: '#000',
      shadowOffset: { width: 0, height: -2 },
      shadowOpacity: 0.15,
      shadowRadius: 12,
      elevation: 12,
    },
    handle: { backgroundColor: p.subtext },
    header: {
      paddingBottom: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
      alignItems: 'center',
    },
    headerText: { color: p.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
    list: { padding: 16, paddingBottom: 48, gap: 18 },
  }),
);
