import { StyleSheet, Text, View } from 'react-native';

import { scaleQuantity } from '@/core/quantities';
import type { Recipe } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { ingredientAmount } from './recipe-text';

interface IngredientListProps {
  ingredients: Recipe['ingredients'] | undefined;
  /** Multiplies every quantity that is a number; the recipe itself is never changed. */
  factor?: number;
  /** Larger text, for cook mode. */
  large?: boolean;
}

/** A recipe's ingredients, one dotted line each with the amount in bold; anything but a list shows none. */
export function IngredientList({ ingredients, factor = 1, large = false }: IngredientListProps) {
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.list}>
      {(Array.isArray(ingredients) ? ingredients : []).map((ingredient, index) => (
        <View key={index} style={styles.line}>
          <View style={styles.dot} />
          <Text style={[styles.text, large && styles.large]}>
            <Text style={styles.amount}>
              {ingredientAmount({ ...ingredient, quantity: scaleQuantity(String(ingredient.quantity ?? ''), factor) })}
            </Text>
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
    large: { fontSize: 20, lineHeight: 28 },
    amount: { fontWeight: '700' },
  }),
);
