import { useReducer } from 'react';

import type { Ingredient, RecipeDraft } from '@/core/records';

import { blankIngredient, type RecipeForm } from './recipe-form';

export type IngredientField = 'name' | 'quantity' | 'unit';
/** `servings` and `totalMinutes` hold the digits as typed; `recipeFromForm` reads them as numbers. */
export type TextField = 'title' | 'description' | 'servings' | 'totalMinutes' | 'instructions' | 'coverUrl';

export interface IngredientRow {
  /** Keeps each row's fields with it when rows above it are removed. */
  key: number;
  ingredient: Ingredient;
}

/** The form's texts, with its ingredients as keyed rows. */
export interface RecipeFormState extends Omit<RecipeForm, 'ingredients'> {
  rows: IngredientRow[];
  /** The key the next new row gets; keys are never reused. */
  nextKey: number;
}

export type RecipeFormAction =
  | { type: 'setText'; field: TextField; text: string }
  | { type: 'addRow' }
  | { type: 'removeRow'; position: number }
  | { type: 'editRow'; position: number; field: IngredientField; text: string }
  | { type: 'loadDraft'; draft: RecipeDraft }
  | { type: 'clear' };

export const initialRecipeForm: RecipeFormState = {
  title: '',
  description: '',
  servings: '',
  totalMinutes: '',
  instructions: '',
  coverUrl: '',
  rows: [{ key: 0, ingredient: blankIngredient() }],
  sourceUrl: '',
  sourceName: '',
  nextKey: 1,
};

/**
 * The form filled from an imported draft: every field it knows, in place of what was typed; a
 * field the page left empty keeps what was typed or picked.
 */
function loadDraft(state: RecipeFormState, draft: RecipeDraft): RecipeFormState {
  const instructions = draft.instructions.join('\n');
  const rows =
    draft.ingredients.length > 0
      ? draft.ingredients.map((ingredient, index) => ({ key: state.nextKey + index, ingredient: { ...ingredient } }))
      : state.rows;
  return {
    ...state,
    title: draft.title || state.title,
    description: draft.description || state.description,
    servings: draft.servings === undefined ? state.servings : String(draft.servings),
    totalMinutes: draft.totalMinutes === undefined ? state.totalMinutes : String(draft.totalMinutes),
    instructions: instructions || state.instructions,
    coverUrl: draft.image || state.coverUrl,
    rows,
    nextKey: state.nextKey + draft.ingredients.length,
    sourceUrl: draft.sourceUrl,
    sourceName: draft.sourceName,
  };
}

export function recipeFormReducer(state: RecipeFormState, action: RecipeFormAction): RecipeFormState {
  switch (action.type) {
    case 'setText':
      return { ...state, [action.field]: action.text };
    case 'addRow':
      return { ...state, rows: [...state.rows, { key: state.nextKey, ingredient: blankIngredient() }], nextKey: state.nextKey + 1 };
    case 'removeRow':
      return { ...state, rows: state.rows.filter((_, index) => index !== action.position) };
    case 'editRow':
      return {
        ...state,
        rows: state.rows.map((row, index) =>
          index === action.position ? { ...row, ingredient: { ...row.ingredient, [action.field]: action.text } } : row,
        ),
      };
    case 'loadDraft':
      return loadDraft(state, action.draft);
    case 'clear':
      return { ...initialRecipeForm, rows: [{ key: state.nextKey, ingredient: blankIngredient() }], nextKey: state.nextKey + 1 };
  }
}

/** The form as `recipeFromForm` checks it. */
export function formFields(state: RecipeFormState): RecipeForm {
  const { rows, nextKey: _nextKey, ...texts } = state;
  return { ...texts, ingredients: rows.map((row) => row.ingredient) };
}

/** The create screen's form: its texts and ingredient rows, changed only through the reducer's actions. */
export function useRecipeForm() {
  return useReducer(recipeFormReducer, initialRecipeForm);
}
