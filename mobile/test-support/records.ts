import type { Recipe } from '@/core/records';

/** A recipe as the feed lists it, where only its id and title matter to the test. */
export function feedRecipe(id: string, title: string): Recipe {
  return {
    id,
    title,
    description: 'Something good',
    image: '',
    ingredients: [],
    instructions: [],
    createdAt: new Date().toISOString(),
    likes: [],
  };
}
