import type BottomSheet from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useInteractionStore } from '@/core/interaction-store';
import type { Comment, Recipe } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { goBackOr } from '@/frame/go-back';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { shareText } from '@/platform/share';

import CommentsSheet, { COMMENTS_SHEET_OPEN_INDEX } from './comments-sheet';
import { IconButton, type IconButtonProps } from './icon-button';
import { resolveLiked } from './like-state';
import { ingredientAmount, instructionsBlock, shareMessage } from './recipe-text';
import { useRecipeToggles } from './recipe-toggles';

const NO_COMMENTS: Comment[] = [];
const PHOTO_HEIGHT = 400;

/** Only a single non-empty text counts as a recipe id. */
function routeId(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One recipe in full, with like, save, share and its comments. */
export default function RecipeDetailsScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  const { width } = useWindowDimensions();

  const currentRecipe = useRecipeStore((s) => s.currentRecipe);
  const isLoading = useRecipeStore((s) => s.isLoading);
  const error = useRecipeStore((s) => s.error);
  const fetchRecipeById = useRecipeStore((s) => s.fetchRecipeById);
  const likeEntry = useInteractionStore((s) => (id ? s.userLikes[id] : undefined));
  const saved = useInteractionStore((s) => s.savedRecipes.some((entry) => entry.id === (id ?? '')));
  const comments = useInteractionStore((s) => (id ? s.comments[id] : undefined)) ?? NO_COMMENTS;
  const toggles = useRecipeToggles();
  const fetchRecipeComments = useInteractionStore((s) => s.fetchRecipeComments);
  const fetchRecipeLikes = useInteractionStore((s) => s.fetchRecipeLikes);
  const showAlert = useAlertStore((s) => s.show);

  const sheetRef = useRef<BottomSheet>(null);
  const [commentText, setCommentText] = useState('');
  const [editingCommentId, setEditingCommentId] = useState<string | undefined>(undefined);
  // The id whose load has finished, so a recipe held from an earlier opening is never shown under it.
  const [settledId, setSettledId] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!id) return;
    let current = true;
    void fetchRecipeById(id).finally(() => {
      if (current) setSettledId(id);
    });
    void fetchRecipeComments(id);
    void fetchRecipeLikes(id);
    return () => {
      current = false;
    };
  }, [id, fetchRecipeById, fetchRecipeComments, fetchRecipeLikes]);

  const goBack = () => goBackOr(router, '/(tabs)');

  // The store may still hold the recipe of an earlier opening: it is never shown under this id.
  const holdsOtherRecipe = id !== undefined && currentRecipe !== undefined && currentRecipe.id !== id;

  if (isLoading || (holdsOtherRecipe && !error && settledId !== id)) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading recipe" />
      </View>
    );
  }

  if (error || !currentRecipe || holdsOtherRecipe) {
    return (
      <View style={[styles.screen, styles.centred, styles.errorView]}>
        <Stack.Screen
          options={{
            headerShown: true,
            headerTransparent: true,
            title: '',
            headerTintColor: palette.text,
            headerShadowVisible: false,
            headerBackVisible: true,
          }}
        />
        <Ionicons name="alert-circle-outline" size={64} color={palette.subtext} />
        <Text style={styles.errorText}>{error ? error : 'Recipe not found'}</Text>
        <Pressable onPress={goBack} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.goBack}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  const recipe: Recipe = currentRecipe;
  const liked = resolveLiked(likeEntry, recipe);
  const openComments = () => sheetRef.current?.snapToIndex(COMMENTS_SHEET_OPEN_INDEX);

  const like = () => {
    if (id) toggles.like(id);
  };
  const save = () => toggles.save(recipe);
  const share = async () => {
    try {
      const outcome = await shareText({ message: shareMessage(recipe.title), title: recipe.title ?? '' });
      if (outcome === 'copied') {
        showAlert({ type: 'success', title: 'Copied', message: 'The recipe was copied to the clipboard.' });
      }
    } catch {
      // The share sheet's outcome is not the screen's concern.
    }
  };

  const firstComment = comments[0];
  const authorName = recipe.createdBy?.name;

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTransparent: true,
          title: '',
          headerShadowVisible: false,
          headerBackVisible: false,
          headerLeft: () => (
            <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Go back" style={styles.backButton}>
              <Ionicons name="arrow-back" size={22} color="#fff" />
            </Pressable>
          ),
        }}
      />
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.scroll}>
        <View style={[styles.photoBand, { width }]}>
          <Photo source={recipe.image ? { uri: recipe.image } : null} style={StyleSheet.absoluteFill} contentFit="cover" transition={1000} />
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.8)']} style={styles.shade} pointerEvents="none" />
          <View style={styles.overlay}>
            <Text style={styles.title}>{recipe.title}</Text>
            {authorName ? (
              <View style={styles.authorBadge}>
                <Ionicons name="person-circle-outline" size={18} color="#ddd" />
                <Text style={styles.authorName}>{authorName}</Text>
              </View>
            ) : null}
            <View style={styles.actions}>
              <ActionButton
                label={liked ? 'Unlike' : 'Like'}
                icon={liked ? 'heart' : 'heart-outline'}
                color={liked ? palette.tint : '#fff'}
                selected={liked}
                onPress={like}
              />
              <ActionButton
                label={saved ? 'Unsave' : 'Save'}
                icon={saved ? 'bookmark' : 'bookmark-outline'}
                color={saved ? palette.tint : '#fff'}
                selected={saved}
                onPress={save}
              />
              <ActionButton label="Open comments" icon="chatbubble-outline" color="#fff" onPress={openComments} />
              <ActionButton label="Share recipe" icon="share-social-outline" color="#fff" onPress={() => void share()} />
            </View>
          </View>
        </View>

        <View style={styles.panel}>
          <Text style={styles.description}>{recipe.description}</Text>

          <SectionTitle styles={styles} title="Ingredients" />
          <View style={styles.ingredients}>
            {(Array.isArray(recipe.ingredients) ? recipe.ingredients : []).map((ingredient, index) => (
              <View key={index} style={styles.ingredient}>
                <View style={styles.dot} />
                <Text style={styles.ingredientText}>
                  <Text style={styles.amount}>{ingredientAmount(ingredient)}</Text>
                  {ingredient.name}
                </Text>
              </View>
            ))}
          </View>

          <SectionTitle styles={styles} title="Instructions" />
          <Text style={styles.instructions}>{instructionsBlock(recipe.instructions)}</Text>

          <Pressable onPress={openComments} accessibilityRole="button" accessibilityHint="Opens the comments" style={styles.summary}>
            <View style={styles.summaryHead}>
              <Text style={styles.summaryTitle}>
                {'Comments '}
                <Text style={styles.summaryCount}>{comments.length}</Text>
              </Text>
              <Ionicons name="chevron-forward" size={20} color={palette.subtext} />
            </View>
            {firstComment ? (
              <View style={styles.preview}>
                {firstComment.user?.avatar ? (
                  <Photo source={{ uri: firstComment.user.avatar }} style={styles.previewAvatar} contentFit="cover" />
                ) : (
                  <View style={[styles.previewAvatar, styles.previewInitial]}>
                    <Text style={styles.previewInitialText}>{firstComment.user?.name ? Array.from(firstComment.user.name)[0] : ''}</Text>
                  </View>
                )}
                <Text style={styles.previewText} numberOfLines={1}>
                  {firstComment.content}
                </Text>
              </View>
            ) : (
              <Text style={styles.noComments}>No comments yet. Tap to add one.</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>

      <CommentsSheet
        ref={sheetRef}
        recipeId={id}
        comments={comments}
        commentText={commentText}
        setCommentText={setCommentText}
        editingCommentId={editingCommentId}
        setEditingCommentId={setEditingCommentId}
      />
    </View>
  );
}

/** One of the controls over the photo. */
function ActionButton(props: Omit<IconButtonProps, 'size' | 'style' | 'hitSlop' | 'children'>) {
  return <IconButton {...props} size={26} style={actionStyle} />;
}
const actionStyle = { padding: 4 };

function SectionTitle({ styles, title }: { styles: ReturnType<typeof makeStyles>; title: string }) {
  return (
    <View style={styles.sectionHead}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    errorView: { gap: 12, paddingHorizontal: 32 },
    errorText: { color: p.text, fontSize: 17, textAlign: 'center' },
    goBack: { color: p.tint, fontSize: 16, fontWeight: '600', padding: 8 },
    backButton: {
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: 'rgba(0,0,0,0.35)',
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: 4,
    },
    scroll: { paddingBottom: 40 },
    photoBand: { height: PHOTO_HEIGHT, overflow: 'hidden', backgroundColor: p.inputBg },
    shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: PHOTO_HEIGHT * 0.6 },
    overlay: { position: 'absolute', left: 20, right: 20, bottom: 48, gap: 10 },
    title: {
      color: '#fff',
      fontSize: 30,
      fontWeight: '800',
      textShadowColor: 'rgba(0, 0, 0, 0.75)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 8,
    },
    authorBadge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    authorName: { color: '#ddd', fontSize: 14, fontWeight: '500' },
    actions: { flexDirection: 'row', gap: 20, marginTop: 4 },
    panel: {
      marginTop: -28,
      backgroundColor: p.background,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      paddingHorizontal: 20,
      paddingTop: 24,
      gap: 14,
    },
    description: { color: p.subtext, fontSize: 15, lineHeight: 22 },
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
    sectionBar: { width: 4, height: 20, borderRadius: 2, backgroundColor: p.tint },
    sectionTitle: { color: p.text, fontSize: 20, fontWeight: '700' },
    ingredients: { gap: 10 },
    ingredient: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: p.tint },
    ingredientText: { flex: 1, color: p.text, fontSize: 15 },
    amount: { fontWeight: '700' },
    instructions: { color: p.text, fontSize: 15, lineHeight: 24 },
    summary: { marginTop: 14, gap: 10 },
    summaryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    summaryTitle: { color: p.text, fontSize: 20, fontWeight: '700' },
    summaryCount: { color: p.subtext, fontSize: 15, fontWeight: '400' },
    preview: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: p.inputBg,
      borderRadius: 12,
      padding: 12,
    },
    previewAvatar: { width: 28, height: 28, borderRadius: 14 },
    previewInitial: { backgroundColor: p.subtext, alignItems: 'center', justifyContent: 'center' },
    previewInitialText: { color: '#fff', fontWeight: '700' },
    previewText: { flex: 1, color: p.text, fontSize: 14 },
    noComments: { color: p.subtext, fontSize: 14 },
  });
}
