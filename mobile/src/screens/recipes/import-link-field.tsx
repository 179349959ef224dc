/*
 * Draws a link field and an Import button, and keeps no state of its own. The parent owns the text
 * and the busy flag: typing goes out through onChangeLink, and the new value comes back as link.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FIELD_LIMITS } from '@/core/field-limits';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { FormInput } from './form-input';

/**
 * onImport gets no link, so the owner reads the text it already holds. Nothing here checks that
 * text, and an empty link reaches onImport too.
 */
interface ImportLinkFieldProps {
  link: string;
  onChangeLink: (text: string) => void;
  isImporting: boolean;
  onImport: () => void;
}

/** "Import from a link": the address of a recipe page and the button that reads it into the form. */
export function ImportLinkField({ link, onChangeLink, isImporting, onImport }: ImportLinkFieldProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // The keyboard's go key and the button both call onImport. While isImporting is true the field
  // is not editable and the button is disabled, so the address stays as it was when the import
  // began.
  return (
    <View style={styles.box}>
      <Text style={styles.label}>Import from a link</Text>
      <View style={styles.row}>
        <FormInput
          value={link}
          onChangeText={onChangeLink}
          placeholder="https://…"
          maxLength={FIELD_LIMITS.importLink}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          inputMode="url"
          returnKeyType="go"
          onSubmitEditing={onImport}
          editable={!isImporting}
          accessibilityLabel="Recipe link"
          style={styles.field}
        />
        <Pressable
          onPress={onImport}
          disabled={isImporting}
          accessibilityRole="button"
          accessibilityLabel="Import"
          accessibilityState={{ disabled: isImporting, busy: isImporting }}
          style={({ pressed }) => [styles.button, (pressed || isImporting) && styles.dimmed]}
        >
          {isImporting ? <ActivityIndicator color={palette.onTint} accessibilityLabel="Importing" /> : <Text style={styles.buttonText}>Import</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fixed height and minimum width keep the button from collapsing when the spinner takes the
 * place of its text, and the field's flex of 1 takes the rest of the row.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    box: { gap: 8, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: p.border },
    label: { color: p.text, fontSize: 15, fontWeight: '600' },
    row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
    field: { flex: 1 },
    button: { height: 46, minWidth: 84, borderRadius: 12, backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
    dimmed: { opacity: 0.8 },
    buttonText: { color: p.onTint, fontWeight: '700', fontSize: 15 },
  }),
);
