/*
 * Shows one list that switches between two sources in the recipe store: the feed while the text is
 * blank, the search results otherwise. The text lives here and is passed to the header, which
 * changes it. Each change switches the list at once but restarts a 500 ms timer, and only when
 * that runs out is a search sent or the old results cleared. Mounting and pull-to-refresh load the
 * feed. Loading flags and the search error come from the store and decide what an empty list says.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Recipe } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import Entrance from './explore-entrance';
import ExploreHeader from './explore-header';
import { useFeedPaging } from './feed-paging';
import { RecipeSeparator, recipeListTuning } from './list-tuning';
import { useCardGrid } from './card-grid';
import RecipeCard from './recipe-card';

/** How long typing must pause before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Cards follow one another by 100 ms: index 0 starts at once, index 3 after 300 ms. Standing
 * outside the component, the function keeps one identity across renders.
 */
const renderCard: ListRenderItem<Recipe> = ({ item, index }) => (
  <Entrance from="below" delay={index * 100} damping={18}>
    <RecipeCard recipe={item} />
  </Entrance>
);

/** Search over the feed: the feed under "Trending Now" until the user types, then the results. */
export default function ExploreScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');

  const recipes = useRecipeStore((s) => s.recipes);
  const searchResults = useRecipeStore((s) => s.searchResults);
  const isLoading = useRecipeStore((s) => s.isLoading);
  const isSearching = useRecipeStore((s) => s.isSearching);
  const searchError = useRecipeStore((s) => s.searchError);
  const fetchRecipes = useRecipeStore((s) => s.fetchRecipes);
  const searchRecipes = useRecipeStore((s) => s.searchRecipes);
  const clearSearchResults = useRecipeStore((s) => s.clearSearchResults);
  const paging = useFeedPaging();
  const grid = useCardGrid(renderCard);

  useEffect(() => {
    void fetchRecipes();
  }, [fetchRecipes]);

  // Every change of the text restarts the wait; leaving the screen drops a pending search.
  useEffect(() => {
    // "so" followed by "soup" 300 ms later cancels the first timer, so only "soup" is searched.
    // The trimmed text only decides which branch runs; the untrimmed text is what gets sent. The
    // else branch also runs once after mounting, when the text is still empty.
    const timer = setTimeout(() => {
      if (query.trim() !== '') void searchRecipes(query);
      else clearSearchResults();
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, searchRecipes, clearSearchResults]);

  // Emptying the text comes first so that the feed and its reload are what the user sees. The
  // results are cleared directly too, without waiting out the debounce that the empty text starts.
  const refresh = useCallback(async () => {
    setQuery('');
    clearSearchResults();
    await fetchRecipes();
  }, [clearSearchResults, fetchRecipes]);

  // List, loading flag and text mode must follow the same test; mixing them would, for example,
  // show the feed's loading state over search results.
  const searching = query.trim() !== '';
  const shown = searching ? searchResults : recipes;
  const listLoading = searching ? isSearching : isLoading;

  // The list uses this only when it has no rows. Loading wins over both messages, and an error
  // counts only in search mode, so a failed search cannot be reported over the feed. Retrying
  // sends the current text at once. The last message tests the raw length, so spaces alone over an
  // empty feed are quoted back.
  const empty = listLoading ? null : searching && searchError ? (
    <View style={styles.empty}>
      <Ionicons name="alert-circle-outline" size={64} color={palette.icon} style={styles.emptyIcon} />
      <Text style={styles.emptyText} accessibilityRole="alert">
        {searchError}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void searchRecipes(query)}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  ) : (
    <View style={styles.empty}>
      <Ionicons name="search-outline" size={64} color={palette.icon} style={styles.emptyIcon} />
      <Text style={styles.emptyText}>
        {query.length > 0 ? `No results for "${query}"` : 'Start exploring amazing recipes!'}
      </Text>
    </View>
  );

  // Paging is left out in search mode, or reaching the end of the results would load more of the
  // feed. The header is passed as an element: an inline component would be a new type on each
  // render and would remount the text field, losing its focus as the user types. Handled taps let
  // the clear and retry buttons work while the keyboard is open.
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[`${palette.tint}20`, 'transparent']}
        locations={[0, 0.3]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.band}
        pointerEvents="none"
      />
      <FlatList
        key={grid.key}
        {...recipeListTuning}
        {...(searching ? undefined : paging)}
        {...grid.list}
        data={shown}
        ListHeaderComponent={<ExploreHeader palette={palette} query={query} setQuery={setQuery} />}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={RecipeSeparator}
        contentContainerStyle={[styles.content, grid.contentStyle, { paddingTop: insets.top }]}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={isLoading} onRefresh={refresh} tintColor={palette.tint} colors={[palette.tint]} />
        }
      />
    </View>
  );
}

/**
 * Relies on `makeStyles` being hoisted, as it is called here before its own line.
 */
const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    band: { position: 'absolute', top: 0, left: 0, right: 0, height: 400 },
    content: { paddingHorizontal: 16, paddingBottom: 24, gap: 0 },
    empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 32, gap: 12 },
    emptyIcon: { opacity: 0.5 },
    emptyText: { color: p.subtext, fontSize: 16, textAlign: 'center' },
    retry: { minHeight: 44, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 12, backgroundColor: p.tint },
    retryPressed: { opacity: 0.8 },
    retryText: { color: p.onTint, fontSize: 16, fontWeight: '600' },
  });
}
