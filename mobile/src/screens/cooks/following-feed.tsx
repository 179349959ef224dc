/*
 * Shows the recipes of followed cooks as a paged list of cards under a header given by Home.
 * `usePagedList` supplies the rows, and `useCardGrid` turns the window width into a column count,
 * a cell renderer and a container style that are spread into the list. The header is part of the
 * list, so it scrolls with the cards and stays when there are none.
 */
import { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { usePagedList } from '@/core/paged-list';
import type { Recipe } from '@/core/records';
import { loadFollowingFeed } from '@/core/social';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { useCardGrid } from '@/screens/recipes/card-grid';
import { RecipeSeparator, recipeListTuning } from '@/screens/recipes/list-tuning';
import RecipeCard from '@/screens/recipes/recipe-card';

export interface FollowingFeedProps {
  /** Home's greeting and segments, above the cards. */
  header: ReactElement;
}

/**
 * Defined outside the component to keep one identity: `useCardGrid` memoises on it, and a new
 * function at each render would rebuild the layout every time.
 */
const renderCard: ListRenderItem<Recipe> = ({ item }) => <RecipeCard recipe={item} />;

/** Home's "Following" segment: the recipes of the cooks the user follows, newest first, by pages. */
export default function FollowingFeed({ header }: FollowingFeedProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const loadPage = useCallback((page: number) => loadFollowingFeed(page), []);
  const feed = usePagedList(loadPage, 'Failed to fetch recipes');
  const grid = useCardGrid(renderCard);

  // Loading is tested first, so the advice to follow cooks does not show before the first page has
  // answered. An error takes the place of that advice.
  const empty = feed.isLoading ? (
    <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading recipes" style={styles.loading} />
  ) : (
    <View style={styles.empty}>
      <Ionicons aria-hidden name="person-outline" size={64} color={palette.icon} />
      <Text style={styles.emptyText}>{feed.error ?? 'Follow cooks to see their recipes here.'}</Text>
    </View>
  );

  // The key holds the column count, since a FlatList cannot change it in place. At a width of 700
  // the content is 668, and (668 + 16) / 336 rounds down to 2, so crossing that width turns
  // 'cards-1' into 'cards-2' and mounts a new list.
  return (
    <FlatList
      key={grid.key}
      {...recipeListTuning}
      {...grid.list}
      data={feed.items}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={feed.isLoadingMore ? <ActivityIndicator color={palette.tint} accessibilityLabel="Loading more recipes" style={styles.loading} /> : null}
      ItemSeparatorComponent={RecipeSeparator}
      onEndReached={() => void feed.loadMore()}
      onEndReachedThreshold={0.5}
      contentContainerStyle={[styles.content, grid.contentStyle]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void feed.reload()} tintColor={palette.tint} colors={[palette.tint]} />}
    />
  );
}

/**
 * `flexGrow` stretches the content to the height of the list, so the empty message can centre
 * itself in the space below the header.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 32, gap: 8 },
    emptyText: { color: p.text, fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 8 },
    loading: { paddingVertical: 24 },
  }),
);
