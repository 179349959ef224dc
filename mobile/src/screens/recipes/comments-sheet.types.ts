import type { Comment } from '@/core/records';

/** What both comments sheets, the phone's and the browser's, are given by the details screen. */
export interface CommentsSheetProps {
  /** The open recipe's id; without one nothing can be sent. */
  recipeId: string | undefined;
  comments: Comment[];
  commentText: string;
  setCommentText: (text: string) => void;
  editingCommentId: string | undefined;
  setEditingCommentId: (id: string | undefined) => void;
}

/** The calls the details screen moves either sheet with. */
export interface CommentsSheetHandle {
  snapToIndex: (index: number) => void;
  close: () => void;
}
