/*
 * Shows a single recipe, picked by the id in the route. useRecipeDetails loads it and reports
 * loading, failed or ready, and the screen has one return for each. Likes, saves and comments come
 * from the interaction store, so a toggle redraws the page without a new load. Being signed in
 * decides what the controls do: they act on the recipe, or they lead to sign-in with the recipe's
 * path to come back to. All hooks run above the first return, because React needs the same hooks
 * in the same order on every render.
 */
import type BottomSheet from '@gorhom/bottom-sheet';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { recipeAddress } from '@/core/config';
import { isSaved, useInteractionStore } from '@/core/interaction-store';
import type { Comment, Recipe } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { readingGutter } from '@/frame/form-column';
import { goBackOr } from '@/frame/go-back';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { shareText } from '@/platform/share';
import { ContentOptionsHost } from '@/screens/safety/content-options';
import { useContentOptionsStore } from '@/screens/safety/content-options-store';

import { CookedItSection } from '../cooks/cooked-it-section';

import CommentsSheet, { COMMENTS_SHEET_OPEN_INDEX } from './comments-sheet';
import { CommentsSummary } from './comments-summary';
import { resolveLikeCount, resolveLiked } from './like-state';
import { useRecipeDetails } from './recipe-details';
import { RecipeFacts } from './recipe-facts';
import { RecipeHero } from './recipe-hero';
import { instructionsBlock, shareMessage } from './recipe-text';
import { useRecipeToggles } from './recipe-toggles';
import { ScaledIngredients, useServings } from './scaled-ingredients';
import { SectionHeading } from './section-heading';
import { RecipeCounts, SignInBar } from './sign-in-bar';
import { useSignInPrompt } from './sign-in-prompt';
import { SourceCredit } from './source-credit';

/**
 * One shared array, so a recipe without loaded comments passes the same reference down on each
 * render; a literal in its place would be a new value every time.
 */
const NO_COMMENTS: Comment[] = [];

/** Only a single non-empty text counts as a recipe id. */
function routeId(value: string | string[] | undefined): string | undefined {
  // A route parameter can arrive as an array. Without an id useRecipeDetails starts no load, and
  // the store lookups by id give undefined.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The cover shows the title: the header draws no heading of its own (an empty one misleads screen readers).
const noHeaderTitle = () => null;

/** One recipe in full, with like, save, share and its comments; read-only, with a way to sign in, when signed out. */
export default function RecipeDetailsScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Follows the window width and is applied inline to the panel, where it overrides the padding
  // from the style sheet.
  const gutter = readingGutter(useWindowDimensions().width);
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  const status = useRecipeDetails(id);

  // Reduced to a boolean, so a change from one token to another does not redraw the screen.
  const signedIn = useAuthStore((s) => Boolean(s.token));
  const askToSignIn = useSignInPrompt();
  // Undefined means that the store knows nothing about this recipe, which is different from a
  // stored false. resolveLiked needs that difference to choose between the store and the recipe's
  // own flag.
  const likeEntry = useInteractionStore((s) => (id ? s.userLikes[id] : undefined));
  const likeCount = useInteractionStore((s) => (id ? s.likes[id] : undefined));
  const saved = useInteractionStore((s) => isSaved(s, id ?? ''));
  // The fallback stands outside the selector, so the selector returns just what the store holds.
  const comments = useInteractionStore((s) => (id ? s.comments[id] : undefined)) ?? NO_COMMENTS;
  const toggles = useRecipeToggles();
  const showAlert = useAlertStore((s) => s.show);
  const myId = useAuthStore((s) => s.user?.id);
  const openOptions = useContentOptionsStore((s) => s.openMenu);

  // Stays null while signed out, because the comments sheet is rendered only for a signed-in user.
  const sheetRef = useRef<BottomSheet>(null);
  // The comment being typed and the id of the one being edited are held here and handed to the
  // sheet, so they do not depend on the sheet staying mounted.
  const [commentText, setCommentText] = useState('');
  const [editingCommentId, setEditingCommentId] = useState<string | undefined>(undefined);
  // Has to be called before the early returns, so it is given undefined until the recipe is there.
  // The count also goes along to the cooking page.
  const [servings, setServings] = useServings(status.kind === 'ready' ? status.recipe : undefined);

  // Shared by the header arrow, the "Go Back" button and the reaction to blocking the author.
  const goBack = () => goBackOr(router, '/(tabs)');

  if (status.kind === 'loading') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading recipe" />
      </View>
    );
  }

  // Here the header shows the platform's own back button in the text colour, as there is no cover
  // image behind it. "Go Back" in the body is a second way out.
  if (status.kind === 'failed') {
    return (
      <View style={[styles.screen, styles.centred, styles.errorView]}>
        <Stack.Screen
          options={{
            headerShown: true,
            headerTransparent: true,
            title: '',
            headerTitle: noHeaderTitle,
            headerTintColor: palette.text,
            headerShadowVisible: false,
            headerBackVisible: true,
          }}
        />
        <Ionicons name="alert-circle-outline" size={64} color={palette.subtext} />
        <Text style={styles.errorText}>{status.message}</Text>
        <Pressable onPress={goBack} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.goBack}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // With the other two kinds returned above, TypeScript knows that the status carries a recipe.
  const recipe: Recipe = status.recipe;
  // Passes the path of this recipe along, so that signing in can end on the same page.
  const signIn = () => askToSignIn(`/recipe/${recipe.id}`);
  const author = recipe.createdBy;
  // The menu is offered only to a signed-in user, and only for a recipe whose author has an id
  // other than their own. In all other cases the hero gets undefined in place of a handler. The
  // assertion on author.id is needed because TypeScript does not carry the check above into the
  // callback.
  const moreOptions =
    signedIn && author?.id && author.id !== myId
      ? () => openOptions({ kind: 'recipe', id: recipe.id, author: { id: author.id!, name: author.name ?? 'this cook' } })
      : undefined;
  // Signed out there is no sheet to open, so the same tap asks for sign-in.
  const openComments = signedIn ? () => sheetRef.current?.snapToIndex(COMMENTS_SHEET_OPEN_INDEX) : signIn;
  // Only 'copied' is confirmed with an alert, since copying to the clipboard shows nothing by
  // itself. The try block covers the whole body, so callers can ignore the promise.
  const share = async () => {
    try {
      const outcome = await shareText({ message: shareMessage(recipe.title, recipeAddress(recipe.id)), title: recipe.title ?? '' });
      if (outcome === 'copied') {
        showAlert({ type: 'success', title: 'Copied', message: 'The recipe was copied to the clipboard.' });
      }
    } catch {
      // The share sheet's outcome is not the screen's concern.
    }
  };

  // The liked and saved flags are combined with signedIn, so marks left in the store or on the
  // recipe never show for a visitor. Servings are turned into text because route parameters are
  // strings. Blocking someone leaves the page only if that person wrote this recipe; blocking a
  // commenter keeps it open. The sheet and the sign-in bar exclude each other.
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTransparent: true,
          title: '',
          headerTitle: noHeaderTitle,
          headerShadowVisible: false,
          headerBackVisible: false,
          // Takes the place of the platform's back button, which is switched off above. A white
          // arrow on a half-dark circle stays readable over any cover.
          headerLeft: () => (
            <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Go back" style={styles.backButton}>
              <Ionicons name="arrow-back" size={22} color="#fff" />
            </Pressable>
          ),
        }}
      />
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.scroll}>
        <RecipeHero
          recipe={recipe}
          liked={signedIn && resolveLiked(likeEntry, recipe)}
          saved={signedIn && saved}
          onLike={() => {
            // A visitor's tap changes nothing on the recipe. After signing in, the like takes
            // another tap.
            if (!signedIn) signIn();
            else if (id) toggles.like(id);
          }}
          onSave={() => (signedIn ? toggles.save(recipe) : signIn())}
          onOpenComments={openComments}
          onShare={() => void share()}
          onMoreOptions={moreOptions}
        />

        <View style={[styles.panel, { paddingHorizontal: gutter }]}>
          {signedIn ? null : <RecipeCounts likes={resolveLikeCount(likeCount, recipe)} comments={comments.length} />}
          <RecipeFacts recipe={recipe} />
          <Text style={styles.description}>{recipe.description}</Text>
          <SourceCredit url={recipe.sourceUrl} name={recipe.sourceName} />

          <Pressable
            onPress={() => router.push({ pathname: '/cooking/[id]', params: { id: recipe.id, servings: String(servings) } })}
            accessibilityRole="button"
            style={({ pressed }) => [styles.cook, pressed && styles.pressed]}
          >
            <Text style={styles.cookText}>Start cooking</Text>
          </Pressable>

          <SectionHeading title="Ingredients" />
          <ScaledIngredients recipe={recipe} servings={servings} onChangeServings={setServings} />

          <SectionHeading title="Instructions" />
          <Text style={styles.instructions}>{instructionsBlock(recipe.instructions)}</Text>

          <CookedItSection recipe={recipe} />

          <CommentsSummary comments={comments} onPress={openComments} />
        </View>
      </ScrollView>

      {signedIn ? <ContentOptionsHost onBlocked={(userId) => userId === author?.id && goBack()} /> : null}
      {signedIn ? (
        <CommentsSheet
          ref={sheetRef}
          recipeId={id}
          comments={comments}
          commentText={commentText}
          setCommentText={setCommentText}
          editingCommentId={editingCommentId}
          setEditingCommentId={setEditingCommentId}
        />
      ) : (
        <SignInBar onPress={signIn} />
      )}
    </View>
  );
}

/**
 * The styles are built from the active palette. The panel's negative top margin equals its corner
 * radius of 28, so its rounded corners lie over the bottom edge of the cover. The back button is a
 * circle: 38 wide with a radius of 19.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    errorView: { gap: 12, paddingHorizontal: 32 },
    errorText: { color: p.text, fontSize: 17, textAlign: 'center' },
    goBack: { color: p.tintText, fontSize: 16, fontWeight: '600', padding: 8 },
    backButton: {
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: 'rgba(0,0,0,0.35)',
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: 4,
    },
    scroll: { paddingBottom: 40 },
    panel: {
      marginTop: -28,
      backgroundColor: p.background,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      paddingHorizontal: 20,
      paddingTop: 24,
      gap: 14,
    },
    description: { color: p.subtext, fontSize: 15, lineHeight: 22 },
    cook: { height: 48, borderRadius: 14, backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.85 },
    cookText: { color: p.onTint, fontSize: 16, fontWeight: '700' },
    instructions: { color: p.text, fontSize: 15, lineHeight: 24 },
  }),
);
