import { useState } from 'react';

import type { Recipe } from '@/core/records';

import { IngredientList } from './ingredient-list';
import { ServingsStepper } from './servings-stepper';

/** The first count the stepper shows: the recipe's servings, or 1 when it names none. */
export function baseServings(recipe: Pick<Recipe, 'servings'>): number {
  return typeof recipe.servings === 'number' && recipe.servings >= 1 ? recipe.servings : 1;
}

interface ScaledIngredientsProps {
  recipe: Pick<Recipe, 'servings' | 'ingredients'>;
  servings: number;
  onChangeServings: (servings: number) => void;
}

/** The servings stepper and the ingredient list scaled to it. */
export function ScaledIngredients({ recipe, servings, onChangeServings }: ScaledIngredientsProps) {
  return (
    <>
      <ServingsStepper servings={servings} onChange={onChangeServings} />
      <IngredientList ingredients={recipe.ingredients} factor={servings / baseServings(recipe)} />
    </>
  );
}

/** The servings a details screen shows, starting again from the recipe's own on each recipe. */
export function useServings(recipe: Pick<Recipe, 'id' | 'servings'> | undefined): [number, (servings: number) => void] {
  const [chosen, setChosen] = useState<{ id: string; servings: number } | undefined>(undefined);
  const servings = recipe && chosen?.id === recipe.id ? chosen.servings : recipe ? baseServings(recipe) : 1;
  return [servings, (next) => recipe && setChosen({ id: recipe.id, servings: next })];
}
