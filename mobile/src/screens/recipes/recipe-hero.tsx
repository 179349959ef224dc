/*
 * Draws a recipe's cover photo across the window width, with the title, author and a row of
 * controls laid over a darkened lower part. It keeps no like or save state: both come in as props,
 * and each press goes straight out through a callback, so a control looks different only once the
 * parent passes a new value. The palette colours the band and the active icons, while the text and
 * the shade keep fixed colours because they sit on a picture, not on the page background.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { readingGutter } from '@/frame/form-column';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

import { AuthorLink } from '../cooks/author-link';

import { IconButton, type IconButtonProps } from './icon-button';

interface RecipeHeroProps {
  recipe: Recipe;
  liked: boolean;
  saved: boolean;
  onLike: () => void;
  onSave: () => void;
  onOpenComments: () => void;
  onShare: () => void;
  /** Opens the report and block menu; absent on one's own recipe and when signed out. */
  onMoreOptions?: () => void;
}

/** The photo band at the top of the details screen: the title, the author and the recipe's controls over a shade. */
export function RecipeHero({ recipe, liked, saved, onLike, onSave, onOpenComments, onShare, onMoreOptions }: RecipeHeroProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // Read through the hook, so the band and the gutters follow a rotation or a resized window.
  const { width } = useWindowDimensions();
  // A recipe without `createdBy`, or with an empty name, gets no author link at all.
  const authorName = recipe.createdBy?.name;
  return (
    <View style={[styles.band, { width }]}>
      <Photo source={recipe.image ? { uri: recipe.image } : null} style={StyleSheet.absoluteFill} contentFit="cover" transition={1000} />
      {/* Dark enough behind the title and author for white text over a white cover (at least 4.5:1). */}
      <LinearGradient colors={SHADE_COLOURS} locations={SHADE_STOPS} style={styles.shade} pointerEvents="none" />
      <View style={[styles.overlay, { left: readingGutter(width), right: readingGutter(width) }]}>
        <Text style={styles.title}>{recipe.title}</Text>
        {authorName ? (
          <AuthorLink authorId={recipe.createdBy?.id} name={authorName} style={styles.authorBadge}>
            <Ionicons name="person-circle-outline" size={18} color="#ddd" />
            <Text style={styles.authorName}>{authorName}</Text>
          </AuthorLink>
        ) : null}
        <View style={styles.actions}>
          <ActionButton
            label={liked ? 'Unlike' : 'Like'}
            icon={liked ? 'heart' : 'heart-outline'}
            color={liked ? palette.tint : '#fff'}
            selected={liked}
            onPress={onLike}
          />
          <ActionButton
            label={saved ? 'Unsave' : 'Save'}
            icon={saved ? 'bookmark' : 'bookmark-outline'}
            color={saved ? palette.tint : '#fff'}
            selected={saved}
            onPress={onSave}
          />
          <ActionButton label="Open comments" icon="chatbubble-outline" color="#fff" onPress={onOpenComments} />
          <ActionButton label="Share recipe" icon="share-social-outline" color="#fff" onPress={onShare} />
          {onMoreOptions ? <ActionButton label="More options" icon="ellipsis-horizontal" color="#fff" onPress={onMoreOptions} /> : null}
        </View>
      </View>
    </View>
  );
}

/** One of the controls over the photo. */
function ActionButton(props: Omit<IconButtonProps, 'size' | 'style' | 'hitSlop' | 'children'>) {
  return <IconButton {...props} size={26} style={actionStyle} />;
}
/**
 * One object shared by all renders. The function above reads it only when it renders, after this
 * line has run.
 */
const actionStyle = { padding: 4 };

/**
 * The shade takes 0.75 of this, the lower 300 of 400, which leaves the top 100 of the photo
 * undarkened.
 */
const RECIPE_HERO_HEIGHT = 400;

/**
 * Colours and stops pair up by position, so both need the same length: clear at the shade's top
 * edge, 0.6 black 105 down (0.35 of 300), 0.88 black at the bottom.
 */
const SHADE_COLOURS = ['transparent', 'rgba(0,0,0,0.6)', 'rgba(0,0,0,0.88)'] as const;
const SHADE_STOPS = [0, 0.35, 1] as const;

/**
 * The overlay's `left` and `right` of 20 are overridden in the component, where the reading gutter
 * comes later in the style array.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    band: { height: RECIPE_HERO_HEIGHT, overflow: 'hidden', backgroundColor: p.inputBg },
    shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: RECIPE_HERO_HEIGHT * 0.75 },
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
    authorName: {
      color: '#eee',
      fontSize: 14,
      fontWeight: '500',
      textShadowColor: 'rgba(0, 0, 0, 0.75)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 6,
    },
    actions: { flexDirection: 'row', gap: 20, marginTop: 4 },
  }),
);
