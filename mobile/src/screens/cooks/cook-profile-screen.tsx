/*
 * Shows one cook's profile above their recipes, with the address parameter naming the cook. A
 * single hook supplies the profile, the paged recipes and the follow action, and its result is
 * handed on to the header. The profile gates the whole screen, while the recipes load and fail on
 * their own inside the list. The header is part of the list, so it scrolls away with the cards.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Profile, Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Count, CountBand, CountRule } from '@/screens/account/profile-counts';
import { useCardGrid } from '@/screens/recipes/card-grid';
import { RecipeSeparator } from '@/screens/recipes/list-tuning';
import RecipeCard from '@/screens/recipes/recipe-card';
import { useSignInPrompt } from '@/screens/recipes/sign-in-prompt';

import { BackHeader } from './back-header';
import { CookAvatar } from './cook-avatar';
import { useCookProfile } from './cook-profile';
import { FollowButton } from './follow-button';

/**
 * Defined outside the component so that the grid receives the same function on each render.
 */
const renderCard: ListRenderItem<Recipe> = ({ item }) => <RecipeCard recipe={item} />;

/** A cook's profile: photo, name, bio, counts, the follow button and their recipes by pages. */
export default function CookProfileScreen() {
  // A missing parameter becomes an empty string, so the hook is always given a string.
  const id = String(useLocalSearchParams<{ id?: string }>().id ?? '');
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const cook = useCookProfile(id);
  const { profile, recipes } = cook;
  // The key goes on the list below: when it changes, React builds a new list instead of updating
  // the old one, which FlatList needs when its number of columns changes.
  const grid = useCardGrid(renderCard);

  // All hooks are called above this return, so their order stays the same before and after the
  // profile arrives. The header shows the title "Cook" until the name is known, and an error takes
  // the spinner's place.
  if (!profile) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <BackHeader title="Cook" />
        {cook.error ? <Text style={styles.error}>{cook.error}</Text> : <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading" />}
      </View>
    );
  }

  // The empty text is held back while recipes load, so "No recipes yet." does not appear before
  // the answer is in. Pulling down refreshes through the cook hook, not just the recipe list.
  return (
    <View style={styles.screen}>
      <BackHeader title={profile.name} />
      <FlatList
        key={grid.key}
        {...grid.list}
        data={recipes.items}
        keyExtractor={(recipe) => recipe.id}
        ItemSeparatorComponent={RecipeSeparator}
        ListHeaderComponent={<ProfileHeader profile={profile} cook={cook} />}
        ListEmptyComponent={recipes.isLoading ? null : <Text style={styles.empty}>No recipes yet.</Text>}
        ListFooterComponent={recipes.isLoadingMore ? <ActivityIndicator color={palette.tint} accessibilityLabel="Loading more recipes" style={styles.more} /> : null}
        onEndReached={() => void recipes.loadMore()}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.content, grid.contentStyle]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void cook.refresh()} tintColor={palette.tint} colors={[palette.tint]} />}
      />
    </View>
  );
}

/**
 * The follow button is left out on one's own profile. A signed-out press asks to sign in and
 * passes this profile's path along instead of toggling. A recipe error appears here, under the
 * counts, so the profile stays readable when its list fails.
 */
function ProfileHeader({ profile, cook }: { profile: Profile; cook: ReturnType<typeof useCookProfile> }) {
  const styles = stylesFor(useActivePalette());
  const router = useRouter();
  const askToSignIn = useSignInPrompt();
  // The side becomes the last part of the route: for a cook with id 7, "followers" opens
  // /cook/7/followers. The recipe and cooked counts get no handler, so these two lists are the
  // ones reachable from the band.
  const openList = (side: 'followers' | 'following') => router.push({ pathname: `/cook/[id]/${side}`, params: { id: profile.id } });
  return (
    <View style={styles.header}>
      <CookAvatar uri={profile.avatarThumb || profile.avatar} size={96} />
      <Text style={styles.name} accessibilityRole="header">
        {profile.name}
      </Text>
      {profile.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
      {cook.isOwn ? null : (
        <FollowButton
          following={profile.isFollowing}
          busy={cook.isToggling}
          onPress={() => (cook.signedIn ? void cook.toggleFollow() : askToSignIn(`/cook/${profile.id}`))}
        />
      )}
      <View style={styles.counts}>
        <CountBand>
          <Count value={profile.recipeCount} label="Recipes" />
          <CountRule />
          <Count value={profile.cookCount} label="Cooked" />
          <CountRule />
          <Count value={profile.followerCount} label="Followers" onPress={() => openList('followers')} />
          <CountRule />
          <Count value={profile.followingCount} label="Following" onPress={() => openList('following')} />
        </CountBand>
      </View>
      {cook.recipes.error ? <Text style={styles.error}>{cook.recipes.error}</Text> : null}
    </View>
  );
}

/**
 * The counts stretch across the header although its other children are centred, and the bio is
 * held to 480 to keep its lines short on wide screens.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
    header: { alignItems: 'center', gap: 10, paddingBottom: 16 },
    counts: { alignSelf: 'stretch' },
    name: { color: p.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
    bio: { color: p.subtext, fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 480 },
    empty: { color: p.subtext, fontSize: 15, textAlign: 'center', paddingVertical: 32 },
    error: { color: p.text, fontSize: 15, textAlign: 'center' },
    more: { paddingVertical: 16 },
  }),
);
