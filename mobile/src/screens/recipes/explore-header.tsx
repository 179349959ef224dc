/*
 * Draws the top of the explore list and edits a search text that it does not own: `query` comes in
 * from the caller, and typing or the clear button hands a new text back through `setQuery`.
 * Nothing here starts a search. The parts slide in with delays of 100, 200 and 300 ms. The last of
 * them is unmounted in search mode, so it plays its entrance again when the text is emptied.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { NO_FOCUS_RING, useFieldFocus } from '@/frame/field-focus';
import { Ionicons } from '@/frame/icons';
import { paletteStyles } from '@/frame/palette';

import Entrance from './explore-entrance';
import { IconButton } from './icon-button';

export interface ExploreHeaderProps {
  palette: Palette;
  query: string;
  setQuery: (query: string) => void;
}

/** The head of the explore list: title, search row and, outside search mode, "Trending Now". */
export default function ExploreHeader({ palette, query, setQuery }: ExploreHeaderProps) {
  const styles = stylesFor(palette);
  const focus = useFieldFocus();
  // Spaces alone do not count as searching, so "   " keeps the section title. The clear button
  // tests the raw length instead and does show for that text, which gives the user a way to remove
  // the spaces.
  const searching = query.trim() !== '';

  return (
    <View style={styles.header}>
      <Entrance from="below" delay={100} duration={600}>
        <Text style={styles.title}>Discover</Text>
        <Text style={styles.subtitle}>Find your next favorite meal</Text>
      </Entrance>

      <Entrance from="below" delay={200} duration={600} style={[styles.searchRow, focus.focused && styles.searchFocused]}>
        <Ionicons name="search" size={20} color={palette.icon} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search recipes, ingredients..."
          placeholderTextColor={palette.subtext}
          {...focus.handlers}
          style={[styles.input, NO_FOCUS_RING]}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search recipes"
        />
        {query.length > 0 ? (
          <IconButton
            label="Clear search"
            icon="close-circle"
            size={20}
            color={palette.subtext}
            hitSlop={8}
            onPress={() => setQuery('')}
          />
        ) : null}
      </Entrance>

      {searching ? null : (
        <Entrance from="above" delay={300} duration={600}>
          <Text style={styles.section}>Trending Now</Text>
        </Entrance>
      )}
    </View>
  );
}

/**
 * This runs while the module loads, before the lines below it. It works because `makeStyles` is a
 * function declaration and so is hoisted; as a `const` arrow function it would throw here.
 */
const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  return StyleSheet.create({
    header: { paddingTop: 16, paddingBottom: 8, gap: 20 },
    title: { color: p.text, fontSize: 32, fontWeight: '800' },
    subtitle: { color: p.subtext, fontSize: 15, marginTop: 4 },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: p.card,
      borderColor: p.border,
      borderWidth: 1,
      borderRadius: 14,
      paddingHorizontal: 14,
      height: 50,
      shadowColor: '#000',
      shadowOpacity: 0.05,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    searchFocused: { borderColor: p.tintText },
    input: { flex: 1, color: p.text, fontSize: 16, height: '100%' },
    section: { color: p.text, fontSize: 20, fontWeight: '700' },
  });
}
