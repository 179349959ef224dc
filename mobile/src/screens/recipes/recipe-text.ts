import type { Ingredient } from '@/core/records';

/** The bold part of an ingredient line: quantity, a space, unit and a space; both spaces always stay. */
export function ingredientAmount(ingredient: Partial<Ingredient>): string {
  return `${ingredient.quantity ?? ''} ${ingredient.unit ?? ''} `;
}

/** The instructions as one block: every text run together, line feeds inside them kept. */
export function instructionsBlock(instructions: unknown): string {
  if (typeof instructions === 'string') return instructions;
  if (!Array.isArray(instructions)) return '';
  return instructions.filter((step): step is string => typeof step === 'string').join('');
}

/** What a shared recipe says: its title, then on a line of its own the address that opens it. */
export function shareMessage(title: string | undefined, address: string): string {
  return `Check out this recipe: ${title ?? ''}\n${address}`;
}
