/*
 * Draws one comment and decides what the reader can do with it. An own comment gets edit and
 * delete buttons; someone else's, if its writer's id is known, opens an options menu by long press
 * or, where `showsMoreControls` is set, by a button as well. The row holds no state: actions go to
 * the callbacks or to the content options store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/core/records';
import { timeAgo } from '@/core/time-ago';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { showsMoreControls } from '@/platform/more-controls';
import { useContentOptionsStore } from '@/screens/safety/content-options-store';

import { AuthorLink } from '../cooks/author-link';

import { COMMENT_AVATAR } from './comment-avatar';
import { IconButton } from './icon-button';

interface CommentRowProps {
  comment: Comment;
  /** Whether the signed-in user wrote it, which gives it edit and delete controls. */
  own: boolean;
  /**
   * Takes the whole comment, because starting an edit needs both its id and its text.
   */
  onEdit: (comment: Comment) => void;
  /**
   * Called straight from the button with no question asked here; the sheet passes in a function
   * that shows the confirmation first.
   */
  onDelete: (comment: Comment) => void;
}

/** One comment in the sheet: the writer's avatar, name and age, then the text. */
export function CommentRow({ comment, own, onEdit, onDelete }: CommentRowProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // Can be missing, hence the optional chaining below. An absent or empty name is shown as "User",
  // and a missing photo as a person icon.
  const writer = comment.user;
  const openOptions = useContentOptionsStore((s) => s.openMenu);
  // Someone else's comment: a long press (or the "more" control) offers to report it or block its writer.
  const writerId = writer?.id;
  // This one value switches the long press, the screen reader action and the "more" button
  // together, and it is undefined for an own comment or an unknown writer id. For comment
  // `c-other` by `u-other`, named Ada, it opens the menu with kind "comment", id `c-other` and
  // that author.
  const moreOptions =
    !own && writerId ? () => openOptions({ kind: 'comment', id: comment.id, author: { id: writerId, name: writer?.name || 'User' } }) : undefined;
  return (
    <Pressable
      style={styles.comment}
      onLongPress={moreOptions}
      // One element for a screen reader only where the long press is the way in; else its controls stay reachable.
      accessible={Boolean(moreOptions) && !showsMoreControls}
      accessibilityActions={moreOptions ? [{ name: 'longpress', label: 'More options' }] : undefined}
      onAccessibilityAction={moreOptions}
    >
      <AuthorLink authorId={writer?.id} name={writer?.name || 'User'}>
        {writer?.avatar ? (
          <Photo source={{ uri: writer.avatarThumb || writer.avatar }} style={COMMENT_AVATAR} contentFit="cover" />
        ) : (
          <View style={[COMMENT_AVATAR, styles.placeholder]}>
            <Ionicons name="person" size={18} color={palette.background} />
          </View>
        )}
      </AuthorLink>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.writer} numberOfLines={1}>
            {writer?.name ? writer.name : 'User'}
            <Text style={styles.age}>{` • ${timeAgo(comment.createdAt)}`}</Text>
          </Text>
          {own ? (
            <View style={styles.controls}>
              <IconButton label="Edit comment" icon="pencil" size={16} color={palette.subtext} onPress={() => onEdit(comment)} />
              <IconButton label="Delete comment" icon="trash" size={16} color={palette.subtext} onPress={() => onDelete(comment)} />
            </View>
          ) : moreOptions && showsMoreControls ? (
            <IconButton label={`More options for ${writer?.name || 'User'}'s comment`} icon="ellipsis-horizontal" size={16} color={palette.subtext} onPress={moreOptions} />
          ) : null}
        </View>
        <Text style={styles.content}>{comment.content}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The name takes the free width of its line, which pushes the buttons to the right edge. The age
 * is nested inside the name's text, so both share a single line.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    comment: { flexDirection: 'row', gap: 10 },
    placeholder: { backgroundColor: p.subtext, alignItems: 'center', justifyContent: 'center' },
    body: { flex: 1, gap: 4 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    writer: { flex: 1, color: p.subtext, fontSize: 13, fontWeight: '600' },
    age: { color: p.subtext, fontSize: 11, fontWeight: '400' },
    controls: { flexDirection: 'row', gap: 14 },
    content: { color: p.text, fontSize: 15, lineHeight: 21 },
  }),
);
