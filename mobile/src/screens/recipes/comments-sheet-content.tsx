import { type ComponentType } from 'react';
import { Keyboard, StyleSheet, Text, View, type ListRenderItem, type TextInputProps } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import type { Comment } from '@/core/records';
import { timeAgo } from '@/core/time-ago';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { avatarLetter } from '@/screens/account/profile-fallbacks';

import { IconButton } from './icon-button';
import { isOwnComment } from './own-comment';

/** The sheet's heights, as parts of the screen. */
export const COMMENTS_SHEET_SNAP_POINTS = ['50%', '90%'];

/** The index of the highest snap point, where both openers move the sheet. */
export const COMMENTS_SHEET_OPEN_INDEX = 1;

export interface CommentsSheetProps {
  /** The open recipe's id; without one nothing can be sent. */
  recipeId: string | undefined;
  comments: Comment[];
  commentText: string;
  setCommentText: (text: string) => void;
  editingCommentId: string | undefined;
  setEditingCommentId: (id: string | undefined) => void;
}

/**
 * Everything inside the comments sheet, whichever sheet holds it: the header, the input row and
 * the drawing of one comment, with the sending, editing and deleting behind them.
 * `SheetTextInput` is the text field the holding sheet wants its input drawn with.
 */
export function useCommentsSheetContent(
  { recipeId, comments, commentText, setCommentText, editingCommentId, setEditingCommentId }: CommentsSheetProps,
  SheetTextInput: ComponentType<TextInputProps>,
) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const user = useAuthStore((s) => s.user);
  const addComment = useInteractionStore((s) => s.addComment);
  const updateComment = useInteractionStore((s) => s.updateComment);
  const deleteComment = useInteractionStore((s) => s.deleteComment);
  const showAlert = useAlertStore((s) => s.show);

  const editing = editingCommentId !== undefined;
  const hasText = commentText.trim() !== '';

  const handleSubmitComment = async () => {
    if (!hasText || !recipeId) return;
    try {
      if (editingCommentId !== undefined) {
        await updateComment(editingCommentId, recipeId, commentText);
        setEditingCommentId(undefined);
      } else {
        await addComment(recipeId, commentText);
      }
      setCommentText('');
      Keyboard.dismiss();
    } catch {
      // The text and the edit mode stay, so the user can send again; the store keeps the message.
    }
  };

  const handleEditComment = (comment: Comment) => {
    setEditingCommentId(comment.id);
    setCommentText(comment.content);
  };

  const handleCancelEdit = () => {
    setEditingCommentId(undefined);
    setCommentText('');
    Keyboard.dismiss();
  };

  const handleDeleteComment = async (commentId: string) => {
    if (!recipeId) return;
    try {
      await deleteComment(commentId, recipeId);
    } catch {
      // The comment stays in the list; nothing more to tell.
    }
  };

  const confirmDelete = (comment: Comment) =>
    showAlert({
      type: 'warning',
      title: 'Delete Comment',
      message: 'Are you sure you want to delete this comment?',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      onConfirm: () => handleDeleteComment(comment.id),
    });

  const send = () => {
    Keyboard.dismiss();
    void handleSubmitComment();
  };

  const inputRow = (
    <View style={styles.inputRow}>
      {user?.avatar ? (
        <Photo source={{ uri: user.avatar }} style={styles.avatar} contentFit="cover" />
      ) : (
        <View style={[styles.avatar, styles.initialCircle]}>
          <Text style={styles.initial}>{avatarLetter(user)}</Text>
        </View>
      )}
      <View style={styles.inputBox}>
        <SheetTextInput
          value={commentText}
          onChangeText={setCommentText}
          placeholder="Add a comment..."
          placeholderTextColor={palette.subtext}
          multiline
          style={styles.input}
          accessibilityLabel="Comment"
        />
        {hasText ? (
          <View style={styles.inputControls}>
            {editing ? (
              <IconButton label="Cancel edit" icon="close-circle" size={24} color={palette.subtext} onPress={handleCancelEdit} />
            ) : null}
            <IconButton
              label={editing ? 'Save comment' : 'Send comment'}
              icon={editing ? 'checkmark-circle' : 'send'}
              size={24}
              color={palette.tint}
              onPress={send}
            />
          </View>
        ) : null}
      </View>
    </View>
  );

  const renderComment: ListRenderItem<Comment> = ({ item }) => {
    const writer = item.user;
    const own = isOwnComment(item, user);
    return (
      <View style={styles.comment}>
        {writer?.avatar ? (
          <Photo source={{ uri: writer.avatar }} style={styles.avatar} contentFit="cover" />
        ) : (
          <View style={[styles.avatar, styles.writerPlaceholder]}>
            <Ionicons name="person" size={18} color="#fff" />
          </View>
        )}
        <View style={styles.commentBody}>
          <View style={styles.commentHead}>
            <Text style={styles.writer} numberOfLines={1}>
              {writer?.name ? writer.name : 'User'}
              <Text style={styles.age}>{` • ${timeAgo(item.createdAt)}`}</Text>
            </Text>
            {own ? (
              <View style={styles.commentControls}>
                <IconButton
                  label="Edit comment"
                  icon="pencil"
                  size={16}
                  color={palette.subtext}
                  onPress={() => handleEditComment(item)}
                />
                <IconButton
                  label="Delete comment"
                  icon="trash"
                  size={16}
                  color={palette.subtext}
                  onPress={() => confirmDelete(item)}
                />
              </View>
            ) : null}
          </View>
          <Text style={styles.content}>{item.content}</Text>
        </View>
      </View>
    );
  };

  const header = (
    <View style={styles.header}>
      <Text style={styles.headerText}>{`Comments (${comments.length})`}</Text>
    </View>
  );

  return { palette, styles, header, inputRow, renderComment };
}

export type CommentsSheetStyles = ReturnType<typeof makeStyles>;

const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  return StyleSheet.create({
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
    inputRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 6 },
    avatar: { width: 36, height: 36, borderRadius: 18 },
    initialCircle: { backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center' },
    initial: { color: '#fff', fontWeight: '700', fontSize: 16 },
    inputBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.inputBg,
      borderRadius: 18,
      paddingHorizontal: 12,
      minHeight: 40,
      gap: 8,
    },
    input: { flex: 1, color: p.text, fontSize: 15, paddingVertical: 9, maxHeight: 120 },
    inputControls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    comment: { flexDirection: 'row', gap: 10 },
    writerPlaceholder: { backgroundColor: '#ccc', alignItems: 'center', justifyContent: 'center' },
    commentBody: { flex: 1, gap: 4 },
    commentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    writer: { flex: 1, color: p.subtext, fontSize: 13, fontWeight: '600' },
    age: { color: p.subtext, fontSize: 11, fontWeight: '400' },
    commentControls: { flexDirection: 'row', gap: 14 },
    content: { color: p.text, fontSize: 15, lineHeight: 21 },
  });
}
