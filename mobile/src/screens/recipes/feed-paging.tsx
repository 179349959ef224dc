import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRecipeStore } from '@/core/recipe-store';
import { useActivePalette } from '@/frame/palette';

/** The spinner at the foot of the feed while its next page loads. */
export function FeedFooter() {
  return <LoadingMoreFooter shown={useRecipeStore((s) => s.isLoadingMore)} />;
}

/** The spinner at the foot of a recipe list while its next page loads. */
export function LoadingMoreFooter({ shown }: { shown: boolean }) {
  const palette = useActivePalette();
  if (!shown) return null;
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="small" color={palette.tint} accessibilityLabel="Loading more recipes" />
    </View>
  );
}

/** FlatList settings that load the feed's next page as the list nears its end. */
export function useFeedPaging() {
  const fetchMoreRecipes = useRecipeStore((s) => s.fetchMoreRecipes);
  return { onEndReached: fetchMoreRecipes, onEndReachedThreshold: 0.5, ListFooterComponent: FeedFooter } as const;
}

const styles = StyleSheet.create({ footer: { paddingVertical: 16, alignItems: 'center' } });
