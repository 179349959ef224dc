import { StyleSheet, Text, View } from 'react-native';

import type { Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { ingredientAmount } from './recipe-text';

/** A recipe's ingredients, one dotted line each with the amount in bold; anything but a list shows none. */
export function IngredientList({ ingredients }: { ingredients: Recipe['ingredients'] | undefined }) {
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.list}>
      {(Array.isArray(ingredients) ? ingredients : []).map((ingredient, index) => (
        <View key={index} style={styles.line}>
          <View style={styles.dot} />
          <Text style={styles.text}>
            <Text style={styles.amount}>{ingredientAmount(ingredient)}</Text>
            {ingredient.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    list: { gap: 10 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: p.tint },
    text: { flex: 1, color: p.text, fontSize: 15 },
    amount: { fontWeight: '700' },
  }),
);
