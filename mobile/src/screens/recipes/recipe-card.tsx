/*
 * Draws one recipe as a card whose surface opens the recipe, with separate controls for liking,
 * saving and the author. The recipe prop supplies the content, while like, count and saved state
 * are read from the interaction store by recipe id. Taps on the heart and bookmark go through the
 * shared toggles, and the resulting store change redraws each card showing that recipe. Where the
 * store has no like or count entry yet, the values on the recipe record are used.
 */
import { useRouter } from 'expo-router';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSaved, useInteractionStore } from '@/core/interaction-store';
import type { Recipe } from '@/core/records';
import { durationLabel } from '@/core/cooking-time';
import { timeAgo } from '@/core/time-ago';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

import { AuthorLink } from '../cooks/author-link';

import { IconButton } from './icon-button';
import { resolveLikeCount, resolveLiked } from './like-state';
import { useRecipeToggles } from './recipe-toggles';

export interface RecipeCardProps {
  recipe: Recipe;
}

/** One recipe in a list: cover, title with like and save controls, description, author and age. */
function RecipeCard({ recipe }: RecipeCardProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  const id = recipe.id;

  // Each selector gives a plain value, so a card redraws only when its own recipe's entries change.
  const likeEntry = useInteractionStore((s) => s.userLikes[id]);
  // Undefined until the store has a count for this id, which is different from a stored 0.
  const countEntry = useInteractionStore((s) => s.likes[id]);
  const saved = useInteractionStore((s) => isSaved(s, id));
  const fetchRecipeLikes = useInteractionStore((s) => s.fetchRecipeLikes);
  const toggles = useRecipeToggles();

  // Each card asks for its own count on mounting, and again if it is given a recipe with another
  // id. The result is not awaited; it arrives through the store entry read above.
  useEffect(() => {
    void fetchRecipeLikes(id);
  }, [id, fetchRecipeLikes]);

  const liked = resolveLiked(likeEntry, recipe);
  // An entry of 0 beats a record's likesCount of 3. Zero and negative counts then draw no number
  // beside the heart.
  const likeCount = resolveLikeCount(countEntry, recipe);
  const author = recipe.createdBy;
  // The author can be null and the name can be empty; both give the fallback, which the screen
  // reader label uses too.
  const authorName = author?.name ? author.name : 'Unknown Chef';
  const totalTime = durationLabel(recipe.totalMinutes);

  // Called by the Pressable that fills the card behind its content. The cover, title, description
  // and age ignore touches, and the containers between them pass on those that miss a child, so
  // such taps land on it. Content that took touches would leave a dead spot. For id r1 the path is
  // /recipe/r1.
  const open = () => router.push({ pathname: '/recipe/[id]', params: { id } });
  const like = () => toggles.like(id);
  // Saving passes the whole record where liking needs just the id, because the store's
  // savedRecipes holds recipes, not ids.
  const save = () => toggles.save(recipe);

  // The open action lies under the whole card, and the toggles sit beside it rather than inside
  // it: a screen reader then finds three controls, none nested in another.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`${recipe.title}, by ${authorName}`}
        accessibilityHint="Opens the recipe"
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      <View pointerEvents="none">
        <Photo source={recipe.image ? { uri: recipe.imageThumb || recipe.image } : null} style={styles.cover} contentFit="cover" transition={1000} />
      </View>
      <View style={styles.body} pointerEvents="box-none">
        <View style={styles.head} pointerEvents="box-none">
          <Text style={styles.title} numberOfLines={1} pointerEvents="none">
            {recipe.title}
          </Text>
          <IconButton
            label={`${liked ? 'Unlike' : 'Like'} ${recipe.title}`}
            icon={liked ? 'heart' : 'heart-outline'}
            size={22}
            color={liked ? palette.tintText : palette.text}
            selected={liked}
            hitSlop={8}
            style={styles.control}
            onPress={like}
          >
            {likeCount > 0 ? <Text style={styles.count}>{likeCount}</Text> : null}
          </IconButton>
          <IconButton
            label={`${saved ? 'Unsave' : 'Save'} ${recipe.title}`}
            icon={saved ? 'bookmark' : 'bookmark-outline'}
            size={22}
            color={saved ? palette.tintText : palette.text}
            selected={saved}
            hitSlop={8}
            style={styles.control}
            onPress={save}
          />
        </View>
        <Text style={styles.description} numberOfLines={2} pointerEvents="none">
          {recipe.description}
        </Text>
        <View style={styles.footer} pointerEvents="box-none">
          <AuthorLink authorId={author?.id} name={authorName} style={styles.author}>
            {author?.avatar ? (
              <Photo source={{ uri: author.avatarThumb || author.avatar }} style={styles.avatar} contentFit="cover" />
            ) : (
              <View style={[styles.avatar, styles.avatarPlaceholder]} testID="author-placeholder">
                <Ionicons name="person" size={14} color={palette.icon} />
              </View>
            )}
            <Text style={styles.authorName} numberOfLines={1}>
              {authorName}
            </Text>
            {totalTime ? <Text style={styles.time}>· {totalTime}</Text> : null}
          </AuthorLink>
          <Text style={styles.age} pointerEvents="none">
            {timeAgo(recipe.createdAt)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A parent redraw skips the card while it gets the same recipe object, so a changed recipe has to
 * arrive as a new object. Store changes still redraw it, because memo compares props only.
 */
export default memo(RecipeCard);

/**
 * Built once at module level; makeStyles can be named before its definition because it is a
 * hoisted function declaration.
 */
const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  // The hidden overflow clips the square cover to the card's rounded corners. The control style is
  // applied after IconButton's own, so its row direction puts the count beside the heart instead
  // of under it. In the footer, author and authorName may shrink, which shortens a long name
  // rather than pushing the age out of the card.
  return StyleSheet.create({
    card: {
      backgroundColor: p.card,
      borderColor: p.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 16,
      overflow: 'hidden',
    },
    pressed: { backgroundColor: p.inputBg },
    cover: { width: '100%', height: 190, backgroundColor: p.inputBg },
    body: { padding: 14, gap: 6 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    title: { flex: 1, color: p.text, fontSize: 18, fontWeight: '700' },
    control: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 44, minHeight: 44 },
    count: { color: p.text, fontSize: 14, fontWeight: '600' },
    description: { color: p.subtext, fontSize: 14, lineHeight: 20 },
    footer: {
      marginTop: 6,
      paddingTop: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: p.border,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
    },
    author: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
    avatar: { width: 24, height: 24, borderRadius: 12 },
    avatarPlaceholder: { backgroundColor: p.inputBg, alignItems: 'center', justifyContent: 'center' },
    authorName: { color: p.subtext, fontSize: 13, flexShrink: 1 },
    time: { color: p.subtext, fontSize: 13 },
    age: { color: p.subtext, fontSize: 12 },
  });
}
