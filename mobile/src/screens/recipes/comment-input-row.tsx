/*
 * Draws the row where a comment is typed: a photo or a letter circle, then a multiline field with
 * its buttons. The row keeps no text of its own: each keystroke leaves through `onChangeText` and
 * returns as `text`, and the buttons only call back to the owner. `hasText` decides whether there
 * are buttons, and `editing` turns send into save and adds cancel beside it.
 */
import type { ComponentType } from 'react';
import { FIELD_LIMITS } from '@/core/field-limits';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import type { User } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { NO_FOCUS_RING, useFieldFocus } from '@/frame/field-focus';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { avatarLetter } from '@/screens/account/profile-fallbacks';

import { COMMENT_AVATAR } from './comment-avatar';
import { IconButton } from './icon-button';

interface CommentInputRowProps {
  user: User | null | undefined;
  /**
   * The text exactly as typed, with its spaces and line breaks; the field shows whatever comes
   * back here.
   */
  text: string;
  onChangeText: (text: string) => void;
  editing: boolean;
  /**
   * Worked out from the trimmed text, so "  \n " counts as no text although the field still holds
   * it. Cancel sits in the same branch as send, so an emptied field hides both, even while
   * editing.
   */
  hasText: boolean;
  /** The comment is on its way: send ignores taps. */
  sending: boolean;
  /**
   * Called for a new comment and for a saved edit alike; the owner tells them apart by its own
   * editing id.
   */
  onSend: () => void;
  onCancelEdit: () => void;
  /** The text field the holding sheet wants its input drawn with. */
  TextInput: ComponentType<TextInputProps>;
}

/** The signed-in user's avatar and the comment field, with send (or save and cancel while editing) once there is text. */
export function CommentInputRow({ user, text, onChangeText, editing, hasText, sending, onSend, onCancelEdit, TextInput }: CommentInputRowProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // The handlers are spread onto the field before the row's own props, so a prop of the same name
  // set by the row would win.
  const focus = useFieldFocus();
  return (
    <View style={styles.row}>
      {user?.avatar ? (
        <Photo source={{ uri: user.avatarThumb || user.avatar }} style={COMMENT_AVATAR} contentFit="cover" />
      ) : (
        <View style={[COMMENT_AVATAR, styles.initialCircle]}>
          <Text style={styles.initial}>{avatarLetter(user)}</Text>
        </View>
      )}
      <View style={[styles.box, focus.focused && styles.boxFocused]}>
        <TextInput
          {...focus.handlers}
          value={text}
          onChangeText={onChangeText}
          placeholder="Add a comment..."
          placeholderTextColor={palette.subtext}
          multiline
          style={[styles.input, NO_FOCUS_RING]}
          accessibilityLabel="Comment"
          maxLength={FIELD_LIMITS.comment}
        />
        {hasText ? (
          <View style={styles.controls}>
            {editing ? (
              <IconButton label="Cancel edit" icon="close-circle" size={24} color={palette.subtext} onPress={onCancelEdit} />
            ) : null}
            <IconButton
              label={editing ? 'Save comment' : 'Send comment'}
              icon={editing ? 'checkmark-circle' : 'send'}
              size={24}
              color={palette.tintText}
              busy={sending}
              onPress={onSend}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The box always has a border of width 1, transparent until focused, so gaining focus changes a
 * colour and shifts nothing. The field grows with its lines up to a height of 120.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 6 },
    initialCircle: { backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center' },
    initial: { color: p.onTint, fontWeight: '700', fontSize: 16 },
    box: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.inputBg,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: 'transparent',
      paddingHorizontal: 12,
      minHeight: 40,
      gap: 8,
    },
    boxFocused: { borderColor: p.tintText },
    input: { flex: 1, color: p.text, fontSize: 15, paddingVertical: 9, maxHeight: 120 },
    controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  }),
);
