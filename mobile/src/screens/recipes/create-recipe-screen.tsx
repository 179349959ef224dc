import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ingredient } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';
import { failureText } from '@/core/service-error';
import { uploadImage } from '@/core/upload-image';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { pickPhoto } from '@/screens/pick-photo';

import { IconButton } from './icon-button';
import { blankIngredient, recipeFromForm } from './recipe-form';

type EditableField = 'name' | 'quantity' | 'unit';

interface Row {
  /** Keeps each row's fields with it when rows above it are removed. */
  key: number;
  ingredient: Ingredient;
}

/** The form on which the user writes a recipe, uploads its cover photo and publishes it. */
export default function CreateRecipeScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const createRecipe = useRecipeStore((s) => s.createRecipe);
  const isLoading = useRecipeStore((s) => s.isLoading);
  const showAlert = useAlertStore((s) => s.show);

  const nextKey = useRef(1);
  const newRow = (): Row => ({ key: nextKey.current++, ingredient: blankIngredient() });

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [instructions, setInstructions] = useState('');
  const [coverUrl, setCoverUrl] = useState('');
  const [isUploading, setIsUploading] = useState(false);
  const [rows, setRows] = useState<Row[]>(() => [{ key: 0, ingredient: blankIngredient() }]);

  const addIngredient = () => setRows((present) => [...present, newRow()]);
  const removeIngredient = (position: number) => setRows((present) => present.filter((_, index) => index !== position));
  const updateIngredient = (position: number, field: EditableField, text: string) =>
    setRows((present) =>
      present.map((row, index) => (index === position ? { ...row, ingredient: { ...row.ingredient, [field]: text } } : row)),
    );

  const pickImage = async () => {
    const uri = await pickPhoto([4, 3]);
    if (!uri) return;
    setIsUploading(true);
    try {
      setCoverUrl(await uploadImage(uri));
    } catch (error) {
      showAlert({ type: 'error', title: 'Upload Error', message: failureText(error, 'Image upload failed') });
    } finally {
      setIsUploading(false);
    }
  };

  const clearForm = () => {
    setTitle('');
    setDescription('');
    setInstructions('');
    setCoverUrl('');
    setRows([newRow()]);
  };

  const handleCreate = async () => {
    console.log('handleCreate');
    const checked = recipeFromForm({
      title,
      description,
      instructions,
      coverUrl,
      ingredients: rows.map((row) => row.ingredient),
    });
    if ('problem' in checked) {
      showAlert({ type: 'error', title: 'Error', message: checked.problem });
      return;
    }
    try {
      await createRecipe(checked.recipe);
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Failed to create recipe') });
      return;
    }
    showAlert({
      type: 'success',
      title: 'Success',
      message: 'Recipe created successfully!',
      onConfirm: () => {
        router.push('/(tabs)');
        clearForm();
      },
    });
  };

  const field = (props: TextInputProps) => (
    <TextInput placeholderTextColor={palette.subtext} {...props} style={[styles.input, props.style]} />
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Create New Recipe
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Recipe Title</Text>
          {field({
            value: title,
            onChangeText: setTitle,
            placeholder: "e.g. Grandma's Apple Pie",
            accessibilityLabel: 'Recipe Title',
          })}

          <Text style={styles.label}>Recipe Image</Text>
          <Pressable
            onPress={() => void pickImage()}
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
              <View style={styles.coverPlaceholder}>
                <Ionicons name="image-outline" size={40} color={palette.subtext} />
                <Text style={styles.coverText}>Tap to upload cover image</Text>
              </View>
            )}
          </Pressable>

          <Text style={styles.label}>Description</Text>
          {field({
            value: description,
            onChangeText: setDescription,
            placeholder: 'Tell us about this dish...',
            multiline: true,
            numberOfLines: 3,
            textAlignVertical: 'top',
            style: styles.description,
            accessibilityLabel: 'Description',
          })}

          <View style={styles.ingredientsHead}>
            <Text style={[styles.label, styles.inlineLabel]}>Ingredients</Text>
            <Pressable onPress={addIngredient} accessibilityRole="button" accessibilityLabel="Add ingredient" style={styles.addButton}>
              <Ionicons name="add" size={18} color="#fff" />
              <Text style={styles.addText}>Add</Text>
            </Pressable>
          </View>
          {rows.map((row, position) => (
            <View key={row.key} style={styles.row}>
              {field({
                value: row.ingredient.name,
                onChangeText: (text) => updateIngredient(position, 'name', text),
                placeholder: 'Ingredient',
                style: styles.nameField,
                accessibilityLabel: `Ingredient ${position + 1}`,
              })}
              {field({
                value: row.ingredient.quantity,
                onChangeText: (text) => updateIngredient(position, 'quantity', text),
                placeholder: 'Qty',
                keyboardType: 'numeric',
                style: styles.smallField,
                accessibilityLabel: `Quantity ${position + 1}`,
              })}
              {field({
                value: row.ingredient.unit,
                onChangeText: (text) => updateIngredient(position, 'unit', text),
                placeholder: 'Unit',
                style: styles.smallField,
                accessibilityLabel: `Unit ${position + 1}`,
              })}
              {rows.length > 1 ? (
                <IconButton
                  label={`Remove ingredient ${position + 1}`}
                  icon="trash-outline"
                  size={22}
                  color={palette.danger}
                  onPress={() => removeIngredient(position)}
                />
              ) : null}
            </View>
          ))}

          <Text style={styles.label}>Instructions</Text>
          {field({
            value: instructions,
            onChangeText: setInstructions,
            placeholder: 'Step by step instructions...',
            multiline: true,
            textAlignVertical: 'top',
            style: styles.instructions,
            accessibilityLabel: 'Instructions',
          })}

          <Pressable
            onPress={() => void handleCreate()}
            disabled={isLoading}
            accessibilityRole="button"
            accessibilityLabel="Publish Recipe"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            style={({ pressed }) => [styles.publish, (pressed || isLoading) && styles.publishDimmed]}
          >
            {isLoading ? <ActivityIndicator color="#fff" /> : <Text style={styles.publishText}>Publish Recipe</Text>}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    flex: { flex: 1 },
    header: { paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: p.border },
    headerTitle: { color: p.text, fontSize: 22, fontWeight: '800' },
    form: { padding: 20, gap: 10, paddingBottom: 48 },
    label: { color: p.text, fontSize: 15, fontWeight: '600', marginTop: 8 },
    inlineLabel: { marginTop: 0 },
    input: {
      backgroundColor: p.inputBg,
      borderColor: p.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      color: p.text,
      fontSize: 15,
    },
    description: { height: 88 },
    instructions: { height: 160 },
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
    coverPlaceholder: { alignItems: 'center', gap: 8 },
    coverText: { color: p.subtext, fontSize: 14 },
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
    addText: { color: '#fff', fontWeight: '700', fontSize: 14 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    // Browsers give inputs a wide intrinsic size; without a zero minimum the row overflows.
    nameField: { flex: 2, minWidth: 0 },
    smallField: { flex: 1, minWidth: 0 },
    publish: {
      marginTop: 20,
      height: 54,
      borderRadius: 14,
      backgroundColor: p.tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    publishDimmed: { opacity: 0.8 },
    publishText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  });
}
