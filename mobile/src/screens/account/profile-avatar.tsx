/*
 * Draws the profile's round avatar as a single button with an edit badge on its corner. The parent
 * owns both the user and the upload; this component picks what to show from them and reports
 * presses.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { Feather } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

import { avatarLetter } from './profile-fallbacks';

interface ProfileAvatarProps {
  /**
   * An empty `avatar` counts as none and gives the letter disc, "U" when there is no user. With a
   * photo, the thumb is preferred and the full address stands in when the thumb is missing or
   * empty.
   */
  user: User | null | undefined;
  /**
   * Takes precedence over the photo and the letter, and disables the button, so a second upload
   * cannot be started from here.
   */
  isUploading: boolean;
  onPress: () => void;
}

/** The large avatar at the top of the profile: the photo, the name's letter, or a spinner while a new one uploads. */
export function ProfileAvatar({ user, isUploading, onPress }: ProfileAvatarProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  return (
    <Pressable
      style={styles.wrap}
      onPress={onPress}
      disabled={isUploading}
      accessibilityRole="button"
      // The name holds the letter shown in place of a photo.
      accessibilityLabel={user?.avatar || isUploading ? 'Change avatar' : `Change avatar, ${avatarLetter(user)}`}
      accessibilityState={{ disabled: isUploading, busy: isUploading }}
    >
      {isUploading ? (
        <View style={[styles.avatar, styles.busy]} testID="avatar-uploading">
          <ActivityIndicator color={palette.tint} />
        </View>
      ) : user?.avatar ? (
        <Photo
          testID="avatar-photo"
          source={{ uri: user.avatarThumb || user.avatar }}
          style={styles.avatar}
          contentFit="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.avatar, styles.letterDisc]} testID="avatar-letter">
          <Text style={styles.letter}>{avatarLetter(user)}</Text>
        </View>
      )}
      <View style={styles.editBadge}>
        <Feather aria-hidden name="edit-2" size={14} color={palette.background} />
      </View>
    </Pressable>
  );
}

/**
 * Side of the square in layout units. Half of it, 55, is the corner radius that makes the circle.
 */
const SIZE = 110;

/**
 * `overflow: 'hidden'` clips the photo to the circle. The badge is placed inside `wrap`, not
 * inside the clipped avatar, so it stays whole, and its border in the background colour looks like
 * a gap between the two.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    wrap: { alignSelf: 'center', width: SIZE, height: SIZE, marginBottom: 16 },
    avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
    busy: { backgroundColor: p.card, alignItems: 'center', justifyContent: 'center' },
    letterDisc: { backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center' },
    letter: { color: p.onTint, fontSize: 44, fontWeight: '700' },
    editBadge: {
      position: 'absolute',
      right: 2,
      bottom: 2,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: p.text,
      borderWidth: 3,
      borderColor: p.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
