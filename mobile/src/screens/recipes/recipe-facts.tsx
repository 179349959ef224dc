/*
 * Joins a recipe's servings and total time into one line of text and renders nothing when both are
 * absent.
 */
import { StyleSheet, Text } from 'react-native';

import { durationLabel } from '@/core/cooking-time';
import type { Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** "Serves 4 · 1 h 30 min" under the title; nothing when the recipe gives neither. */
export function RecipeFacts({ recipe }: { recipe: Pick<Recipe, 'servings' | 'totalMinutes'> }) {
  const styles = stylesFor(useActivePalette());
  // Missing or zero servings give an empty text, which the filter drops together with its
  // separator; 4 servings without a time give "Serves 4".
  const facts = [recipe.servings ? `Serves ${recipe.servings}` : '', durationLabel(recipe.totalMinutes)].filter(Boolean);
  if (facts.length === 0) return null;
  return <Text style={styles.facts}>{facts.join(' · ')}</Text>;
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    facts: { color: p.text, fontSize: 15, fontWeight: '600' },
  }),
);
