/*
 * Lays out a titled list of recipe cards from props and loads nothing itself. Mounting runs
 * `onFirstShow`, a pull runs `onRefresh` and nearing the end runs `onEndReached`; their results
 * come back as new `recipes` and loading flags. The large spinner stands in for the list only
 * while there is nothing to show, so cards already on screen stay up during a refresh.
 */
import { useEffect, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { BackHeader } from '../cooks/back-header';

import { useCardGrid } from './card-grid';
import { LoadingMoreFooter } from './feed-paging';
import { RecipeSeparator, recipeListTuning } from './list-tuning';
import RecipeCard from './recipe-card';

/**
 * Defined outside the component, so `useCardGrid` gets the same function on every render.
 */
const renderCard: ListRenderItem<Recipe> = ({ item }) => <RecipeCard recipe={item} />;

export interface RecipeListScreenProps {
  title: string;
  recipes: Recipe[];
  /**
   * Drives both the large spinner and the pull indicator; loading a further page has its own flag.
   */
  isLoading: boolean;
  /** Started, not awaited, each time the screen is opened; keep its identity stable. */
  onFirstShow: () => unknown;
  /** Run by a pull on the list. */
  onRefresh: () => Promise<unknown>;
  emptyIcon: ComponentProps<typeof Ionicons>['name'];
  emptyText: string;
  emptySubtext: string;
  /** The next page, for a list the service sends by pages; run as the list nears its end. */
  onEndReached?: () => unknown;
  /**
   * Affects only the footer; the cards and the pull indicator stay as they are.
   */
  isLoadingMore?: boolean;
}

/** The one form behind the saved and own recipe lists: header, loading state, cards, empty state. */
export default function RecipeListScreen({
  title,
  recipes,
  isLoading,
  onFirstShow,
  onRefresh,
  emptyIcon,
  emptyText,
  emptySubtext,
  onEndReached,
  isLoadingMore = false,
}: RecipeListScreenProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const grid = useCardGrid(renderCard);

  // Runs after mounting and again whenever `onFirstShow` is a different function, so one created
  // on each render would start a load on each render.
  useEffect(() => {
    void onFirstShow();
  }, [onFirstShow]);

  // Used by both returns below, so the way back is there during the first load too.
  const header = <BackHeader title={title} fallback="/(tabs)/profile" />;

  if (isLoading && recipes.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {header}
        <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading" />
      </View>
    );
  }

  // A changed `grid.key` mounts a new list instead of updating the old one. `grid.list` is spread
  // after the tuning, so its value wins where both set the same prop.
  return (
    <View style={styles.screen}>
      {header}
      <FlatList
        key={grid.key}
        {...recipeListTuning}
        data={recipes}
        {...grid.list}
        onEndReached={onEndReached && (() => void onEndReached())}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<LoadingMoreFooter shown={isLoadingMore} />}
        contentContainerStyle={[recipes.length === 0 ? styles.emptyContent : styles.listContent, grid.contentStyle]}
        ItemSeparatorComponent={RecipeSeparator}
        refreshControl={
          <RefreshControl
            refreshing={isLoading}
            onRefresh={() => void onRefresh()}
            tintColor={palette.tint}
            colors={[palette.tint]}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons aria-hidden name={emptyIcon} size={64} color={palette.icon} />
            <Text style={styles.emptyText}>{emptyText}</Text>
            <Text style={styles.emptySubtext}>{emptySubtext}</Text>
          </View>
        }
      />
    </View>
  );
}

const stylesFor = paletteStyles(makeStyles);

/**
 * `flexGrow` on `emptyContent` stretches the content to the list's height, which gives `empty` the
 * room to centre its text.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    listContent: { padding: 16 },
    emptyContent: { flexGrow: 1, padding: 16 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
    emptyText: { color: p.text, fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 8 },
    emptySubtext: { color: p.subtext, fontSize: 14, textAlign: 'center' },
  });
}
