/*
 * Loads the recipe feed when the page mounts and shows it as a pull-to-refresh list of cards under
 * a greeting. Recipes, the loading flag and the user come from shared stores, so a finished fetch
 * reaches the page as a store change rather than as a returned value. A spinner stands in while a
 * load runs with nothing to list; after that the segment held in local state picks between this
 * list and the following feed. Both get the same header element, which carries the control for
 * switching back.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import type { Recipe } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { dismissFirstPaint } from '@/platform/first-paint';

import { ActivityBellSlot } from '../cooks/activity-bell-slot';
import { HomeSegments, type HomeSegment } from '../cooks/home-segments';
import { FollowingFeed } from '../route-screens';

import { useCardGrid } from './card-grid';
import { useFeedPaging } from './feed-paging';
import { RecipeSeparator, recipeListTuning } from './list-tuning';
import RecipeCard from './recipe-card';

/** The greeting's name: the part of `name` before its first space, or "Chef" when that is empty. */
function greetingName(name: string | null | undefined): string {
  // "Ada Stone" gives "Ada". A missing name becomes '', which splits to [''], and a name with a
  // leading space also yields an empty first part; both end as "Chef".
  const first = (name ?? '').split(' ')[0];
  return first ? first : 'Chef';
}

/**
 * Kept outside the component so that the function handed to useCardGrid is the same one on every
 * render.
 */
const renderCard: ListRenderItem<Recipe> = ({ item }) => <RecipeCard recipe={item} />;

/** The feed of everyone's recipes, under a greeting for the signed-in user. */
export default function HomeScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const insets = useSafeAreaInsets();

  const recipes = useRecipeStore((s) => s.recipes);
  const isLoading = useRecipeStore((s) => s.isLoading);
  const fetchRecipes = useRecipeStore((s) => s.fetchRecipes);
  const fetchSavedRecipes = useInteractionStore((s) => s.fetchSavedRecipes);
  const userName = useAuthStore((s) => s.user?.name);
  // Uses || rather than ??, so an empty thumbnail also falls back to the full avatar. When both
  // are empty the value is falsy and the header leaves the photo out.
  const avatar = useAuthStore((s) => s.user?.avatarThumb || s.user?.avatar);
  const paging = useFeedPaging();
  const [segment, setSegment] = useState<HomeSegment>('for-you');
  const grid = useCardGrid(renderCard);

  // The two requests run side by side, and neither result is awaited here. The second feeds the
  // store the cards ask whether a recipe is saved.
  useEffect(() => {
    void fetchRecipes();
    void fetchSavedRecipes();
  }, [fetchRecipes, fetchSavedRecipes]);

  // Pulling down reloads the recipes only; the saved list is not requested again.
  const refresh = useCallback(() => fetchRecipes(), [fetchRecipes]);
  // Loading with 0 recipes gives the spinner. Loading with 5 keeps those cards on screen under the
  // refresh indicator, and 0 recipes with no load running gives the list with its empty message.
  const showsList = !(isLoading && recipes.length === 0);

  // In the same commit as the cards, so the page never shows both screens.
  useLayoutEffect(() => {
    if (showsList) dismissFirstPaint();
  }, [showsList]);

  // This return has to stay below every hook above, since React needs the same hooks in the same
  // order on each render.
  if (!showsList) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading recipes" />
      </View>
    );
  }

  const header = (
    <View style={styles.header}>
      <View style={styles.greetingBlock}>
        <Text style={styles.greeting}>{`Hello, ${greetingName(userName)} 👋`}</Text>
        <Text style={styles.subtitle}>What do you want to cook today?</Text>
      </View>
      <ActivityBellSlot />
      {avatar ? (
        <Photo source={{ uri: avatar }} style={styles.avatar} contentFit="cover" accessibilityLabel="Your photo" />
      ) : null}
    </View>
  );
  const listHeader = (
    <View>
      {header}
      <HomeSegments value={segment} onChange={setSegment} />
    </View>
  );

  // Switching segment unmounts the FlatList below, but the segment and the paging hook belong to
  // this component and live on.
  if (segment === 'following') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <FollowingFeed header={listHeader} />
      </View>
    );
  }

  // FlatList draws this only when it has no data. A load with no recipes has already returned the
  // spinner, so the message appears only while no load is running.
  const empty = isLoading ? null : (
    <View style={styles.empty}>
      <Ionicons name="restaurant-outline" size={64} color={palette.icon} />
      <Text style={styles.emptyText}>No recipes found.</Text>
      <Text style={styles.emptySubtext}>Be the first to share your culinary masterpiece!</Text>
    </View>
  );

  // A new grid.key makes React mount a fresh FlatList, which loses its scroll position. The order
  // of the spreads matters: paging overrides the shared tuning, grid.list overrides both, and the
  // props written after them win over all three.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <FlatList
        key={grid.key}
        {...recipeListTuning}
        {...paging}
        {...grid.list}
        data={recipes}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={RecipeSeparator}
        contentContainerStyle={[styles.content, grid.contentStyle]}
        refreshControl={
          <RefreshControl refreshing={isLoading} onRefresh={refresh} tintColor={palette.tint} colors={[palette.tint]} />
        }
      />
    </View>
  );
}

/**
 * Works ahead of the definition because function declarations are hoisted; as a const arrow
 * function, makeStyles would throw here when the module loads.
 */
const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  // The content's flexGrow of 1 stretches a short list to the full height, which gives the empty
  // block's flex room to centre its message.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
    header: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingBottom: 20, gap: 12 },
    greetingBlock: { flex: 1, gap: 4 },
    greeting: { color: p.text, fontSize: 26, fontWeight: '800' },
    subtitle: { color: p.subtext, fontSize: 15 },
    avatar: { width: 44, height: 44, borderRadius: 22 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 32, gap: 8 },
    emptyText: { color: p.text, fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 8 },
    emptySubtext: { color: p.subtext, fontSize: 14, textAlign: 'center' },
  });
}
