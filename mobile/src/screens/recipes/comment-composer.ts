import { Keyboard } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import type { Comment } from '@/core/records';
import { ServiceError } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { sayIfOffline } from '@/frame/offline-notice';
import { useSingleFlight } from '@/frame/single-flight';

import type { CommentsSheetProps } from './comments-sheet.types';

type ComposerProps = Pick<CommentsSheetProps, 'recipeId' | 'commentText' | 'setCommentText' | 'editingCommentId' | 'setEditingCommentId'>;

/** Writing, editing and deleting the signed-in user's comments on one recipe. */
export function useCommentComposer({ recipeId, commentText, setCommentText, editingCommentId, setEditingCommentId }: ComposerProps) {
  const user = useAuthStore((s) => s.user);
  const addComment = useInteractionStore((s) => s.addComment);
  const updateComment = useInteractionStore((s) => s.updateComment);
  const deleteComment = useInteractionStore((s) => s.deleteComment);
  const showAlert = useAlertStore((s) => s.show);

  const editing = editingCommentId !== undefined;
  const hasText = commentText.trim() !== '';

  const submission = useSingleFlight(async () => {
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
    } catch (error) {
      // The text and the edit mode stay, so the user can send again; the store keeps the message.
      // A refusal the person can act on (posting too fast, blocked from this recipe) is said as the service puts it.
      if (error instanceof ServiceError && (error.status === 429 || error.status === 403)) {
        showAlert({ type: 'error', title: 'Error', message: error.message });
      } else {
        sayIfOffline();
      }
    }
  });

  const send = () => {
    Keyboard.dismiss();
    void submission.run();
  };

  const startEdit = (comment: Comment) => {
    setEditingCommentId(comment.id);
    setCommentText(comment.content);
  };

  const cancelEdit = () => {
    setEditingCommentId(undefined);
    setCommentText('');
    Keyboard.dismiss();
  };

  const remove = async (commentId: string) => {
    if (!recipeId) return;
    try {
      await deleteComment(commentId, recipeId);
    } catch {
      // The comment stays in the list; only a missing connection is worth telling.
      sayIfOffline();
    }
  };

  const confirmDelete = (comment: Comment) =>
    showAlert({
      type: 'warning',
      title: 'Delete Comment',
      message: 'Are you sure you want to delete this comment?',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
      onConfirm: () => remove(comment.id),
    });

  return { user, editing, hasText, sending: submission.busy, send, startEdit, cancelEdit, confirmDelete };
}
