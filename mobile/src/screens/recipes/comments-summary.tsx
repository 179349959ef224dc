/*
 * Draws a tappable block that stands in for a recipe's comment list: a heading with the number of
 * comments and, under it, a one-line preview of the first comment or an invitation to write one.
 * It keeps no state: what it shows follows from the array it is given, and a press goes straight
 * back to the caller. Colours come from the active palette through the style factory at the end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

/** The count of a recipe's comments and the first of them; a press opens them all. */
export function CommentsSummary({ comments, onPress }: { comments: Comment[]; onPress: () => void }) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // The array's own order decides the preview; nothing is sorted here. An empty array gives
  // undefined, which picks the "No comments yet" text beside a count of 0.
  const first = comments[0];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityHint="Opens the comments" style={styles.summary}>
      <View style={styles.head}>
        <Text style={styles.title}>
          {'Comments '}
          <Text style={styles.count}>{comments.length}</Text>
        </Text>
        <Ionicons name="chevron-forward" size={20} color={palette.subtext} />
      </View>
      {first ? (
        <View style={styles.preview}>
          {first.user?.avatar ? (
            <Photo source={{ uri: first.user.avatarThumb || first.user.avatar }} style={styles.avatar} contentFit="cover" />
          ) : (
            <View style={[styles.avatar, styles.initial]}>
              <Text style={styles.initialText}>{first.user?.name ? Array.from(first.user.name)[0] : ''}</Text>
            </View>
          )}
          <Text style={styles.text} numberOfLines={1}>
            {first.content}
          </Text>
        </View>
      ) : (
        <Text style={styles.none}>No comments yet. Tap to add one.</Text>
      )}
    </Pressable>
  );
}

/**
 * The radius of 14 is half of 28, so the avatar is a circle, and the letter shown in place of a
 * photo shares that style to take up the same space.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    summary: { marginTop: 14, gap: 10 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
    count: { color: p.subtext, fontSize: 15, fontWeight: '400' },
    preview: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: p.inputBg,
      borderRadius: 12,
      padding: 12,
    },
    avatar: { width: 28, height: 28, borderRadius: 14 },
    initial: { backgroundColor: p.subtext, alignItems: 'center', justifyContent: 'center' },
    initialText: { color: p.background, fontWeight: '700' },
    text: { flex: 1, color: p.text, fontSize: 14 },
    none: { color: p.subtext, fontSize: 14 },
  }),
);
