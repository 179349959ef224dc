import type { Ingredient, NewRecipe } from '@/core/records';

export interface RecipeForm {
  title: string;
  description: string;
  /** Digits as typed; empty when not given. */
  servings: string;
  totalMinutes: string;
  instructions: string;
  coverUrl: string;
  ingredients: Ingredient[];
  /** The page an imported recipe came from; empty for one written here. */
  sourceUrl: string;
  sourceName: string;
}

export const SERVINGS_MAX = 100;
export const TOTAL_MINUTES_MAX = 2880;

/** A count field: undefined when left empty, null when not a whole number from 1 to max. */
function readCount(text: string, max: number): number | undefined | null {
  const digits = text.trim();
  if (digits === '') return undefined;
  if (!/^\d{1,4}$/.test(digits)) return null;
  const value = Number(digits);
  return value >= 1 && value <= max ? value : null;
}

export const blankIngredient = (): Ingredient => ({ name: '', quantity: '', unit: '', type: 'Other' });

/**
 * Checks the form as typed (nothing is trimmed) and gives either the record to publish or the
 * message that tells what is missing. Blank rows are left out; a row needs a name, not an amount
 * ("salt to taste").
 */
export function recipeFromForm(form: RecipeForm): { recipe: NewRecipe } | { problem: string } {
  if (!form.title || !form.description || !form.instructions || !form.coverUrl) {
    return { problem: 'Please fill in all required fields' };
  }
  const ingredients = form.ingredients.filter((row) => (row.name + row.quantity + row.unit).trim() !== '');
  const unnamed = ingredients.findIndex((row) => row.name.trim() === '');
  if (unnamed !== -1) return { problem: `Ingredient ${form.ingredients.indexOf(ingredients[unnamed]) + 1} needs a name` };
  if (ingredients.length === 0) return { problem: 'Please add at least one ingredient' };
  const servings = readCount(form.servings, SERVINGS_MAX);
  if (servings === null) return { problem: `Servings must be a whole number from 1 to ${SERVINGS_MAX}` };
  const totalMinutes = readCount(form.totalMinutes, TOTAL_MINUTES_MAX);
  if (totalMinutes === null) return { problem: `Total time must be a whole number of minutes from 1 to ${TOTAL_MINUTES_MAX}` };
  return {
    recipe: {
      title: form.title,
      description: form.description,
      instructions: form.instructions.split('\n'),
      image: form.coverUrl,
      ingredients,
      ...(servings === undefined ? {} : { servings }),
      ...(totalMinutes === undefined ? {} : { totalMinutes }),
      ...(form.sourceUrl && { sourceUrl: form.sourceUrl, sourceName: form.sourceName }),
    },
  };
}
