import type { Ingredient, NewRecipe } from '@/core/records';

export interface RecipeForm {
  title: string;
  description: string;
  instructions: string;
  coverUrl: string;
  ingredients: Ingredient[];
  /** The page an imported recipe came from; empty for one written here. */
  sourceUrl: string;
  sourceName: string;
}

export const blankIngredient = (): Ingredient => ({ name: '', quantity: '', unit: '', type: 'Other' });

/**
 * Checks the form as typed (nothing is trimmed) and gives either the record to publish or the
 * message that tells what is missing. Rows without both a name and a quantity are left out.
 */
export function recipeFromForm(form: RecipeForm): { recipe: NewRecipe } | { problem: string } {
  if (!form.title || !form.description || !form.instructions || !form.coverUrl) {
    return { problem: 'Please fill in all required fields' };
  }
  const ingredients = form.ingredients.filter((row) => row.name !== '' && row.quantity !== '');
  if (ingredients.length === 0) return { problem: 'Please add at least one ingredient' };
  return {
    recipe: {
      title: form.title,
      description: form.description,
      instructions: form.instructions.split('\n'),
      image: form.coverUrl,
      ingredients,
      ...(form.sourceUrl && { sourceUrl: form.sourceUrl, sourceName: form.sourceName }),
    },
  };
}
