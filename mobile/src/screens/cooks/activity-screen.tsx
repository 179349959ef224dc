/*
 * Lists activity by pages and marks it all read once a first load has succeeded. The store
 * supplies both the page fetcher and the marking call, while the paged list holds the rows,
 * loading flags and error that decide what is drawn. Each row turns its item into a sentence and
 * opens either the recipe concerned or the person who acted.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useActivityStore } from '@/core/activity-store';
import { usePagedList } from '@/core/paged-list';
import type { ActivityItem } from '@/core/records';
import { timeAgo } from '@/core/time-ago';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

import { activityText } from './activity-text';
import { BackHeader } from './back-header';
import { CookAvatar } from './cook-avatar';

/** What others did to the signed-in user's recipes and to them; opening it marks all read. */
export default function ActivityScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const fetchPage = useActivityStore((s) => s.fetchPage);
  const markAllRead = useActivityStore((s) => s.markAllRead);
  // The second argument is the message for a failed fetch; whatever error the list reports appears
  // in place of the empty text.
  const list = usePagedList(fetchPage, 'Failed to fetch activity');
  // A ref, not state, since setting it should not redraw the screen. It lasts while the screen is
  // mounted, so a pull to refresh does not mark again.
  const marked = useRef(false);

  // Marked once the first page has shown, so its unread rows still stand out this time.
  useEffect(() => {
    // A failed load leaves everything unread. Because the loading flag and the error are
    // dependencies, the effect runs again when a later reload succeeds and can mark then.
    if (list.isLoading || list.error || marked.current) return;
    // Set before the call goes out, so another run of the effect cannot send a second one.
    marked.current = true;
    void markAllRead();
  }, [list.isLoading, list.error, markAllRead]);

  // Keeps one function across renders; a new one each time would make the list render its rows
  // again.
  const renderRow = useCallback(({ item }: { item: ActivityItem }) => <ActivityRow item={item} />, []);

  // The large spinner needs both loading and no rows, so a reload with rows on screen leaves them
  // in place. Further pages are asked for when the end is within half a screen, with a small
  // spinner below the rows.
  return (
    <View style={styles.screen}>
      <BackHeader title="Activity" />
      {list.isLoading && list.items.length === 0 ? (
        <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading activity" style={styles.loading} />
      ) : (
        <FlatList
          data={list.items}
          keyExtractor={(item) => item.id}
          renderItem={renderRow}
          ListEmptyComponent={<Text style={styles.empty}>{list.error ?? 'No activity yet. Likes, comments, cook photos and new followers show here.'}</Text>}
          ListFooterComponent={list.isLoadingMore ? <ActivityIndicator color={palette.tint} accessibilityLabel="Loading more" style={styles.loading} /> : null}
          onEndReached={() => void list.loadMore()}
          onEndReachedThreshold={0.5}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.reload()} tintColor={palette.tint} colors={[palette.tint]} />}
        />
      )}
    </View>
  );
}

/**
 * An unread row gets a card background, a border and the word New, so the difference does not rest
 * on colour alone. Thumbnails are preferred for the avatar and recipe photo, with the full image
 * used when the thumbnail is missing or empty.
 */
function ActivityRow({ item }: { item: ActivityItem }) {
  const styles = stylesFor(useActivePalette());
  const router = useRouter();
  const text = activityText(item);
  // The item's recipe decides the target, not its type: with a recipe the row opens that recipe,
  // and without one, as a follow may be, it opens the actor's profile.
  const open = () =>
    item.recipe
      ? router.push({ pathname: '/recipe/[id]', params: { id: item.recipe.id } })
      : router.push({ pathname: '/cook/[id]', params: { id: item.actor.id } });
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, !item.read && styles.unread, pressed && styles.pressed]}
    >
      <CookAvatar uri={item.actor.avatarThumb || item.actor.avatar} size={40} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        <Text style={styles.age}>
          {timeAgo(item.createdAt)}
          {item.read ? null : <Text style={styles.new}> · New</Text>}
        </Text>
      </View>
      {item.recipe?.image ? <Photo source={{ uri: item.recipe.imageThumb || item.recipe.image }} style={styles.thumb} contentFit="cover" /> : null}
    </Pressable>
  );
}

/**
 * On wide screens the rows stop at 720 and sit in the middle; on narrower ones they take the full
 * width.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    content: { padding: 16, gap: 4, width: '100%', maxWidth: 720, alignSelf: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, minHeight: 56 },
    unread: { backgroundColor: p.card, borderWidth: StyleSheet.hairlineWidth, borderColor: p.border },
    pressed: { opacity: 0.7 },
    body: { flex: 1, gap: 2 },
    text: { color: p.text, fontSize: 15, lineHeight: 20 },
    age: { color: p.subtext, fontSize: 12 },
    new: { color: p.tintText, fontWeight: '700' },
    thumb: { width: 44, height: 44, borderRadius: 8 },
    empty: { color: p.subtext, fontSize: 15, textAlign: 'center', paddingVertical: 32, paddingHorizontal: 16 },
    loading: { paddingVertical: 24 },
  }),
);
