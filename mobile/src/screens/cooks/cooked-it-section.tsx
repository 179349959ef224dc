/*
 * Draws the photos people posted of a recipe and the form for adding one; the state and the
 * actions come from `useCookedIt`. Below the strip stands one of three things: the start button
 * when there is no draft, an editable draft with Cancel and Post, or the same draft locked beside
 * a progress line. Cancelling or a finished post clears the draft, which brings the start button
 * back. A tile of the strip hands its deletion up to the hook, which asks for confirmation before
 * it removes anything.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FIELD_LIMITS } from '@/core/field-limits';
import type { Cook, Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { IconButton } from '@/screens/recipes/icon-button';
import { SectionHeading } from '@/screens/recipes/section-heading';

import { AuthorLink } from './author-link';
import { useCookedIt } from './cooked-it';

/** The details screen's "I cooked it" part: the count, a strip of cook photos and the button to add one. */
export function CookedItSection({ recipe }: { recipe: Pick<Recipe, 'id' | 'cookCount'> }) {
  // The palette is kept beside the styles because the placeholder, the spinner and the icon take
  // their colour as a prop, not from a style.
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const cookedIt = useCookedIt(recipe);
  const { cooks, count, draft } = cookedIt;
  // True for the stages 'uploading' and 'posting', false for 'note' and when there is no draft. A
  // failed post puts the stage back to 'note', so the field unlocks and the buttons return with
  // the typed note still there.
  const busy = draft !== undefined && draft.stage !== 'note';

  // The count and the strip have different sources: the count starts from `recipe.cookCount`, the
  // strip from the pages loaded so far. "12 cook photos" can therefore stand above a strip that is
  // still empty or holds fewer tiles. The strip is left out while it has no items, and asks for
  // the next page once the end is within half its visible width. `own` compares user ids; for a
  // signed-out viewer the id is undefined and matches no cook, so no tile offers deletion.
  return (
    <View style={styles.section}>
      <SectionHeading title="I cooked it" />
      <Text style={styles.count}>{count === 0 ? 'Nobody has posted a photo yet. Be the first!' : count === 1 ? '1 cook photo' : `${count} cook photos`}</Text>
      {cooks.items.length > 0 ? (
        <FlatList
          horizontal
          data={cooks.items}
          keyExtractor={(cook) => cook.id}
          renderItem={({ item }) => <CookTile cook={item} own={item.user.id === cookedIt.viewerId} onDelete={cookedIt.confirmRemove} />}
          onEndReached={() => void cooks.loadMore()}
          onEndReachedThreshold={0.5}
          contentContainerStyle={styles.strip}
          showsHorizontalScrollIndicator={false}
        />
      ) : null}

      {draft ? (
        <View style={styles.draft}>
          <Photo source={{ uri: draft.uri }} style={styles.draftPhoto} contentFit="cover" accessibilityLabel="Your photo" />
          <TextInput
            value={draft.note}
            onChangeText={cookedIt.setNote}
            placeholder="Add a note (optional)"
            placeholderTextColor={palette.subtext}
            accessibilityLabel="Note"
            maxLength={FIELD_LIMITS.cookNote}
            multiline
            editable={!busy}
            style={styles.note}
          />
          {busy ? (
            <View style={styles.progress} accessibilityLiveRegion="polite">
              <ActivityIndicator color={palette.tint} />
              <Text style={styles.progressText}>{draft.stage === 'uploading' ? 'Uploading photo…' : 'Posting…'}</Text>
            </View>
          ) : (
            <View style={styles.draftActions}>
              <Pressable onPress={cookedIt.cancel} accessibilityRole="button" style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}>
                <Text style={styles.secondaryText}>Cancel</Text>
              </Pressable>
              <Pressable onPress={() => void cookedIt.post()} accessibilityRole="button" style={({ pressed }) => [styles.primary, pressed && styles.pressed]}>
                <Text style={styles.primaryText}>Post photo</Text>
              </Pressable>
            </View>
          )}
        </View>
      ) : (
        <Pressable onPress={() => void cookedIt.start()} accessibilityRole="button" style={({ pressed }) => [styles.primary, styles.start, pressed && styles.pressed]}>
          <Ionicons aria-hidden name="image-outline" size={20} color={palette.onTint} />
          <Text style={styles.primaryText}>I cooked it</Text>
        </Pressable>
      )}
    </View>
  );
}

function CookTile({ cook, own, onDelete }: { cook: Cook; own: boolean; onDelete: (cook: Cook) => void }) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // `||` makes an empty `imageThumb` fall back to the full image, which `??` would not do. A cook
  // without a note gets no text element, so the tile has no blank gap under the name; a long note
  // is cut after three lines.
  return (
    <View style={styles.tile}>
      <Photo source={{ uri: cook.imageThumb || cook.image }} style={styles.tilePhoto} contentFit="cover" accessibilityLabel={`Cooked by ${cook.user.name}`} />
      <View style={styles.tileHead}>
        <AuthorLink authorId={cook.user.id} name={cook.user.name} style={styles.tileName}>
          <Text style={styles.tileNameText} numberOfLines={1}>
            {cook.user.name}
          </Text>
        </AuthorLink>
        {own ? <IconButton label="Delete your cook photo" icon="trash-outline" size={18} color={palette.subtext} onPress={() => onDelete(cook)} /> : null}
      </View>
      {cook.note ? (
        <Text style={styles.tileNote} numberOfLines={3}>
          {cook.note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The tile photo is 160 by 120, which is the 4:3 crop that `useCookedIt` asks the picker for, so a
 * photo cropped that way fills the tile without `cover` cutting more off. `tileHead` keeps its
 * minimum height of 44 whether or not the delete button is there. `start` stops the lone button
 * from stretching across the section, which a column does to its children by default.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    section: { gap: 10 },
    count: { color: p.subtext, fontSize: 14 },
    strip: { gap: 12, paddingVertical: 4 },
    tile: { width: 160, gap: 4 },
    tilePhoto: { width: 160, height: 120, borderRadius: 12, backgroundColor: p.inputBg },
    tileHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
    tileName: { flexShrink: 1, minHeight: 44, justifyContent: 'center' },
    tileNameText: { color: p.text, fontSize: 14, fontWeight: '600' },
    tileNote: { color: p.subtext, fontSize: 13, lineHeight: 18 },
    draft: { gap: 10, padding: 12, borderRadius: 16, backgroundColor: p.card, borderWidth: StyleSheet.hairlineWidth, borderColor: p.border },
    draftPhoto: { width: '100%', height: 200, borderRadius: 12 },
    note: { minHeight: 60, color: p.text, backgroundColor: p.inputBg, borderRadius: 12, padding: 12, fontSize: 15, textAlignVertical: 'top' },
    progress: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
    progressText: { color: p.text, fontSize: 15 },
    draftActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
    primary: { flexDirection: 'row', gap: 8, minHeight: 48, paddingHorizontal: 20, borderRadius: 24, backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center' },
    start: { alignSelf: 'flex-start' },
    primaryText: { color: p.onTint, fontSize: 16, fontWeight: '700' },
    secondary: { minHeight: 48, paddingHorizontal: 20, borderRadius: 24, borderWidth: 1, borderColor: p.border, alignItems: 'center', justifyContent: 'center' },
    secondaryText: { color: p.text, fontSize: 16, fontWeight: '600' },
    pressed: { opacity: 0.7 },
  }),
);
