/*
 * Draws the cover area of a form in one of three states: uploading, photo present, or empty. It
 * decides nothing itself: the owner passes the address and the upload flag, and reacts to the
 * press by picking and uploading a photo. The upload flag is tested first, so it hides a photo
 * that is already there.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

interface CoverPickerProps {
  /**
   * An empty string means there is no cover yet; it selects the placeholder and the "Tap to upload
   * cover image" label.
   */
  coverUrl: string;
  /**
   * While true the press is disabled, so a second pick can't start from here before the first
   * upload ends.
   */
  isUploading: boolean;
  onPress: () => void;
}

/** The create form's cover: a dashed box to tap, a spinner while the photo uploads, then the photo. */
export function CoverPicker({ coverUrl, isUploading, onPress }: CoverPickerProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  return (
    <Pressable
      onPress={onPress}
      disabled={isUploading}
      accessibilityRole="button"
      accessibilityLabel={coverUrl ? 'Change cover image' : 'Tap to upload cover image'}
      accessibilityState={{ disabled: isUploading, busy: isUploading }}
      style={styles.cover}
    >
      {isUploading ? (
        <ActivityIndicator color={palette.tint} accessibilityLabel="Uploading" />
      ) : coverUrl ? (
        <>
          <Photo source={{ uri: coverUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
          <View style={styles.editBadge}>
            <Ionicons name="pencil" size={16} color="#fff" />
          </View>
        </>
      ) : (
        <View style={styles.placeholder}>
          <Ionicons name="image-outline" size={40} color={palette.subtext} />
          <Text style={styles.placeholderText}>Tap to upload cover image</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The photo fills the box absolutely, so `overflow: 'hidden'` is what clips it to the rounded
 * corners.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    cover: {
      height: 200,
      borderRadius: 14,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: p.border,
      backgroundColor: p.inputBg,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    placeholder: { alignItems: 'center', gap: 8 },
    placeholderText: { color: p.subtext, fontSize: 14 },
    editBadge: {
      position: 'absolute',
      right: 10,
      bottom: 10,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: 'rgba(0,0,0,0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
