import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { FIELD_LIMITS } from '@/core/field-limits';
import { useActivePalette } from '@/frame/palette';

import { FormInput } from './form-input';
import { IconButton } from './icon-button';
import type { IngredientField, IngredientRow } from './recipe-form-state';

interface IngredientRowsProps {
  rows: IngredientRow[];
  onEdit: (position: number, field: IngredientField, text: string) => void;
  onRemove: (position: number) => void;
}

/** The create form's ingredient rows: name, quantity and unit, and a remove control while more than one is left. */
export function IngredientRows({ rows, onEdit, onRemove }: IngredientRowsProps) {
  const palette = useActivePalette();
  // On a phone the name gets a line of its own, so a long one is not cut short.
  const narrow = useWindowDimensions().width < NAME_LINE_BELOW_WIDTH;
  return (
    <>
      {rows.map((row, position) => (
        <View key={row.key} style={[styles.row, narrow && styles.wrapped]}>
          <FormInput
            value={row.ingredient.name}
            onChangeText={(text) => onEdit(position, 'name', text)}
            placeholder="Ingredient"
            style={narrow ? styles.nameLine : styles.nameField}
            accessibilityLabel={`Ingredient ${position + 1}`}
            maxLength={FIELD_LIMITS.ingredientName}
          />
          <FormInput
            value={row.ingredient.quantity}
            onChangeText={(text) => onEdit(position, 'quantity', text)}
            placeholder="Qty"
            keyboardType="numeric"
            style={styles.smallField}
            accessibilityLabel={`Quantity ${position + 1}`}
            maxLength={FIELD_LIMITS.ingredientField}
          />
          <FormInput
            value={row.ingredient.unit}
            onChangeText={(text) => onEdit(position, 'unit', text)}
            placeholder="Unit"
            style={styles.smallField}
            accessibilityLabel={`Unit ${position + 1}`}
            maxLength={FIELD_LIMITS.ingredientField}
          />
          {rows.length > 1 ? (
            <IconButton
              label={`Remove ingredient ${position + 1}`}
              icon="trash-outline"
              size={22}
              color={palette.danger}
              onPress={() => onRemove(position)}
            />
          ) : null}
        </View>
      ))}
    </>
  );
}

const NAME_LINE_BELOW_WIDTH = 600;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrapped: { flexWrap: 'wrap', marginBottom: 8 },
  nameLine: { flexBasis: '100%' },
  // Browsers give inputs a wide intrinsic size; without a zero minimum the row overflows.
  nameField: { flex: 2, minWidth: 0 },
  smallField: { flex: 1, minWidth: 0 },
});
