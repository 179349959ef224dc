/*
 * Lets the user write a recipe by hand or start from an imported page, and publish it. The fields
 * live in one reducer state: typing, row changes, an uploaded cover and an imported draft all
 * reach it as dispatched actions, so an imported recipe can be edited like a typed one. Publishing
 * first turns the fields into a recipe or a problem text, and only a valid recipe goes to the
 * recipe store. Failures are shown as alerts and leave the form as it was; it is emptied only when
 * the user confirms the success alert.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { FIELD_LIMITS } from '@/core/field-limits';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRecipeStore } from '@/core/recipe-store';
import { failureText } from '@/core/service-error';
import { uploadImage } from '@/core/upload-image';
import { formColumn } from '@/frame/form-column';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { useSingleFlight } from '@/frame/single-flight';
import { pickPhoto } from '@/screens/pick-photo';

import { CoverPicker } from './cover-picker';
import { FormInput } from './form-input';
import { ImportLinkField } from './import-link-field';
import { IngredientRows } from './ingredient-rows';
import { recipeFromForm } from './recipe-form';
import { formFields, useRecipeForm, type TextField } from './recipe-form-state';
import { useRecipeImport } from './recipe-import';

/**
 * A link shared to the app arrives as the `url` parameter, or inside a shared `text` ("Look at
 * this: https://…"); only a single plain text counts.
 */
function sharedLinkOf(params: { url?: string | string[]; text?: string | string[] }): string | undefined {
  // A non-empty `url` wins over `text`. A parameter given more than once arrives as an array and
  // is ignored, and an empty `url` falls through to the text.
  if (typeof params.url === 'string' && params.url !== '') return params.url;
  return typeof params.text === 'string' ? /https?:\/\/\S+/i.exec(params.text)?.[0] : undefined;
}

/** The form on which the user writes a recipe, uploads its cover photo and publishes it. */
export default function CreateRecipeScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const createRecipe = useRecipeStore((s) => s.createRecipe);
  // This flag belongs to the whole recipe store, so loading that wasn't started by this form also
  // disables the publish button.
  const isLoading = useRecipeStore((s) => s.isLoading);
  const showAlert = useAlertStore((s) => s.show);

  const [form, dispatch] = useRecipeForm();
  const [isUploading, setIsUploading] = useState(false);
  const sharedLink = sharedLinkOf(useLocalSearchParams<{ url?: string | string[]; text?: string | string[] }>());
  const linkImport = useRecipeImport(sharedLink, (draft) => dispatch({ type: 'loadDraft', draft }));
  // Takes the field first and returns the handler for its text, so the same function serves the
  // inputs and, in `pickImage`, the uploaded cover's address.
  const setText = (field: TextField) => (text: string) => dispatch({ type: 'setText', field, text });

  const pickImage = async () => {
    const uri = await pickPhoto([4, 3]);
    // No photo, as after a cancelled pick, ends here: the cover stays and no upload starts.
    if (!uri) return;
    setIsUploading(true);
    try {
      // The address is stored only once the upload has resolved, so a failure keeps the earlier
      // cover.
      setText('coverUrl')(await uploadImage(uri));
    } catch (error) {
      showAlert({ type: 'error', title: 'Upload Error', message: failureText(error, 'Image upload failed') });
    } finally {
      // Runs after a failure as well; otherwise the cover would keep its spinner and stay
      // disabled.
      setIsUploading(false);
    }
  };

  // Wrapped so that a second press during a run doesn't publish again; a quick double tap sends
  // one request.
  const publishing = useSingleFlight(async () => {
    // The check comes before any request. It yields either a `problem` to show or the `recipe` to
    // send, never a half-valid recipe, so the code below can use `checked.recipe` without further
    // tests.
    const checked = recipeFromForm(formFields(form));
    if ('problem' in checked) {
      showAlert({ type: 'error', title: 'Error', message: checked.problem });
      return;
    }
    try {
      await createRecipe(checked.recipe);
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Failed to create recipe') });
      // Leaving here skips the success alert, and with it the only place that clears the form, so
      // the user can correct the entry and try again.
      return;
    }
    showAlert({
      type: 'success',
      title: 'Success',
      message: 'Recipe created successfully!',
      // Until the user confirms, the fields keep their contents. Navigating away doesn't empty
      // them, because the user can come back to this same form, so they are cleared explicitly.
      onConfirm: () => {
        router.push('/(tabs)');
        dispatch({ type: 'clear' });
      },
    });
  });
  // Either flag is enough: one covers this form's own run, the other any loading in the store. The
  // button is then disabled and shows a spinner.
  const busy = isLoading || publishing.busy;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Create New Recipe
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.form, formColumn]} keyboardShouldPersistTaps="handled">
          <ImportLinkField
            link={linkImport.link}
            onChangeLink={linkImport.setLink}
            isImporting={linkImport.isImporting}
            onImport={linkImport.start}
          />

          <Text style={styles.label}>Recipe Title</Text>
          <FormInput
            value={form.title}
            onChangeText={setText('title')}
            placeholder="e.g. Grandma's Apple Pie"
            accessibilityLabel="Recipe Title"
            maxLength={FIELD_LIMITS.recipeTitle}
          />

          <Text style={styles.label}>Recipe Image</Text>
          <CoverPicker coverUrl={form.coverUrl} isUploading={isUploading} onPress={() => void pickImage()} />

          <Text style={styles.label}>Description</Text>
          <FormInput
            value={form.description}
            onChangeText={setText('description')}
            placeholder="Tell us about this dish..."
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            style={styles.description}
            accessibilityLabel="Description"
            maxLength={FIELD_LIMITS.recipeDescription}
          />

          <View style={styles.counts}>
            <CountField label="Servings" value={form.servings} onChangeText={setText('servings')} placeholder="e.g. 4" maxLength={3} />
            <CountField
              label="Total time (minutes)"
              value={form.totalMinutes}
              onChangeText={setText('totalMinutes')}
              placeholder="e.g. 45"
              maxLength={4}
            />
          </View>

          <View style={styles.ingredientsHead}>
            <Text style={[styles.label, styles.inlineLabel]}>Ingredients</Text>
            <Pressable
              onPress={() => dispatch({ type: 'addRow' })}
              accessibilityRole="button"
              accessibilityLabel="Add ingredient"
              style={styles.addButton}
            >
              <Ionicons name="add" size={18} color={palette.onTint} />
              <Text style={styles.addText}>Add</Text>
            </Pressable>
          </View>
          <IngredientRows
            rows={form.rows}
            onEdit={(position, field, text) => dispatch({ type: 'editRow', position, field, text })}
            onRemove={(position) => dispatch({ type: 'removeRow', position })}
          />

          <Text style={styles.label}>Instructions</Text>
          <FormInput
            value={form.instructions}
            onChangeText={setText('instructions')}
            placeholder="Step by step instructions..."
            multiline
            textAlignVertical="top"
            style={styles.instructions}
            accessibilityLabel="Instructions"
            maxLength={FIELD_LIMITS.recipeInstructions}
          />

          <Pressable
            onPress={() => void publishing.run()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Publish Recipe"
            accessibilityState={{ disabled: busy, busy }}
            style={({ pressed }) => [styles.publish, (pressed || busy) && styles.publishDimmed]}
          >
            {busy ? <ActivityIndicator color={palette.onTint} /> : <Text style={styles.publishText}>Publish Recipe</Text>}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

interface CountFieldProps {
  label: string;
  /**
   * Kept as text, so an entry such as "2.5" stays visible as typed; whether it is a whole number
   * in range is checked only on publishing.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Limits the digits, not the value: 3 leaves room for "100" servings and 4 for "2880" minutes,
   * but "999" can still be typed and is refused on publishing.
   */
  maxLength: number;
}

/** A whole-number field with its label, typed on the numeric keyboard. */
function CountField({ label, ...props }: CountFieldProps) {
  // The label is taken out of the props because it is used twice, as the visible text and as the
  // input's accessibility name; the rest goes to the input unchanged.
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.flex}>
      <Text style={styles.label}>{label}</Text>
      <FormInput {...props} keyboardType="number-pad" inputMode="numeric" accessibilityLabel={label} />
    </View>
  );
}

/**
 * `inlineLabel` cancels the label's top margin inside the ingredients heading. That row carries
 * the same margin of 8 itself, so the text stays centred beside the Add button.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    flex: { flex: 1 },
    header: { paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: p.border },
    headerTitle: { color: p.text, fontSize: 22, fontWeight: '800' },
    form: { padding: 20, gap: 10, paddingBottom: 48 },
    label: { color: p.text, fontSize: 15, fontWeight: '600', marginTop: 8 },
    inlineLabel: { marginTop: 0 },
    description: { height: 88 },
    counts: { flexDirection: 'row', gap: 12 },
    instructions: { height: 160 },
    ingredientsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
    addButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      backgroundColor: p.tint,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    addText: { color: p.onTint, fontWeight: '700', fontSize: 14 },
    publish: {
      marginTop: 20,
      height: 54,
      borderRadius: 14,
      backgroundColor: p.tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    publishDimmed: { opacity: 0.8 },
    publishText: { color: p.onTint, fontSize: 17, fontWeight: '700' },
  }),
);
