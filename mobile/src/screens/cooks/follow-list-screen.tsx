/*
 * Shows a paged list of people for the cook named in the route, with one component serving both
 * directions. `side` decides which list is fetched, the title and the text for an empty list; the
 * two exported screens do nothing but fix it. Rows come from `usePagedList`, which fetches further
 * pages as the user scrolls, and each row links to that person.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { usePagedList } from '@/core/paged-list';
import { loadFollowList } from '@/core/social';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { AuthorLink } from './author-link';
import { BackHeader } from './back-header';
import { CookAvatar } from './cook-avatar';

/** The people who follow a cook, or the cooks a person follows; each row opens that profile. */
function FollowListScreen({ side }: { side: 'followers' | 'following' }) {
  // A missing id becomes an empty string, so the loader is given a string in every case.
  const id = String(useLocalSearchParams<{ id?: string }>().id ?? '');
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // Both values are dependencies; a loader that kept an old `id` or `side` would go on fetching
  // the wrong list.
  const loadPage = useCallback((page: number) => loadFollowList(id, side, page), [id, side]);
  const list = usePagedList(loadPage, 'Failed to fetch the list');
  const title = side === 'followers' ? 'Followers' : 'Following';

  // The large spinner stands in for the list just while there are no rows, so loading again does
  // not take rows off the screen. In an empty list the error text goes before "No followers yet.",
  // because a failed load does not mean that there are none.
  return (
    <View style={styles.screen}>
      <BackHeader title={title} />
      {list.isLoading && list.items.length === 0 ? (
        <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading" style={styles.loading} />
      ) : (
        <FlatList
          data={list.items}
          keyExtractor={(cook) => cook.id}
          renderItem={({ item }) => (
            <AuthorLink authorId={item.id} name={item.name} style={styles.row}>
              <CookAvatar uri={item.avatarThumb || item.avatar} size={44} />
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              {item.isFollowing ? <Text style={styles.tag}>Following</Text> : null}
            </AuthorLink>
          )}
          ListEmptyComponent={
            <Text style={styles.empty}>{list.error ?? (side === 'followers' ? 'No followers yet.' : 'Not following anyone yet.')}</Text>
          }
          ListFooterComponent={list.isLoadingMore ? <ActivityIndicator color={palette.tint} accessibilityLabel="Loading more" style={styles.loading} /> : null}
          onEndReached={() => void list.loadMore()}
          onEndReachedThreshold={0.5}
          contentContainerStyle={styles.content}
        />
      )}
    </View>
  );
}

export function FollowersScreen() {
  return <FollowListScreen side="followers" />;
}

export function FollowingScreen() {
  return <FollowListScreen side="following" />;
}

/**
 * `name` takes the width left between the avatar and the tag, so a long name is cut to one line
 * and does not push the tag out.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    content: { padding: 16, gap: 4, width: '100%', maxWidth: 720, alignSelf: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 56 },
    name: { flex: 1, color: p.text, fontSize: 16, fontWeight: '600' },
    tag: { color: p.subtext, fontSize: 13 },
    empty: { color: p.subtext, fontSize: 15, textAlign: 'center', paddingVertical: 32 },
    loading: { paddingVertical: 24 },
  }),
);
