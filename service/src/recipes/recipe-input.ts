import type { Ingredient, NewRecipe } from './repository.js';

// Bounds of a recipe, generous for real recipes, small enough that nobody stores a novel.
export const LIMITS = {
  title: 120,
  description: 2000,
  instructions: 20000,
  instructionTexts: 100,
  image: 2048,
  ingredients: 100,
  ingredientName: 100,
  ingredientField: 40,
} as const;

export class InvalidRecipeError extends Error {}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The instruction texts. The usual form is a list holding one text whose lines are separated by
 * line feeds; a list of lines, a list holding a list of lines, or a bare text are taken too, each
 * inner list joined back into one text with line feeds.
 */
function instructionTexts(value: unknown): string[] | undefined {
  const items = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(items)) return undefined;
  const texts: string[] = [];
  for (const item of items) {
    if (typeof item === 'string') texts.push(item);
    else if (Array.isArray(item) && item.every((line) => typeof line === 'string')) texts.push(item.join('\n'));
    else return undefined;
  }
  return texts;
}

/** Checks and tidies a recipe sent by a client; throws InvalidRecipeError with a readable message. */
export function readRecipeInput(body: Record<string, unknown>): NewRecipe {
  const fail = (message: string): never => {
    throw new InvalidRecipeError(message);
  };

  const title = text(body.title)?.trim() ?? '';
  if (title === '') fail('Title is required');
  if (title.length > LIMITS.title) fail(`Title must be at most ${LIMITS.title} characters`);

  const description = text(body.description)?.trim() ?? '';
  if (description === '') fail('Description is required');
  if (description.length > LIMITS.description) {
    fail(`Description must be at most ${LIMITS.description} characters`);
  }

  const image = text(body.image)?.trim() ?? '';
  if (image === '') fail('Image is required');
  if (image.length > LIMITS.image || !isHttpUrl(image)) fail('Image must be an http or https URL');

  const instructions = instructionTexts(body.instructions);
  if (!instructions) fail('Instructions must be a list of texts');
  const steps = instructions as string[];
  if (steps.join('').trim() === '') fail('Instructions are required');
  if (steps.length > LIMITS.instructionTexts) fail(`Instructions may hold at most ${LIMITS.instructionTexts} texts`);
  if (steps.reduce((sum, step) => sum + step.length, 0) > LIMITS.instructions) {
    fail(`Instructions must be at most ${LIMITS.instructions} characters`);
  }

  if (!Array.isArray(body.ingredients)) fail('Ingredients must be a list');
  const given = body.ingredients as unknown[];
  if (given.length === 0) fail('Add at least one ingredient');
  if (given.length > LIMITS.ingredients) fail(`A recipe may have at most ${LIMITS.ingredients} ingredients`);
  const ingredients: Ingredient[] = given.map((item, index) => {
    const row = (item !== null && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const place = `Ingredient ${index + 1}`;
    const name = text(row.name)?.trim() ?? '';
    if (name === '') fail(`${place} needs a name`);
    if (name.length > LIMITS.ingredientName) fail(`${place}: name must be at most ${LIMITS.ingredientName} characters`);
    const field = (key: 'quantity' | 'unit' | 'type'): string => {
      const raw = row[key];
      const value = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : (text(raw)?.trim() ?? '');
      if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
        fail(`${place}: ${key} must be a text`);
      }
      if (value.length > LIMITS.ingredientField) {
        fail(`${place}: ${key} must be at most ${LIMITS.ingredientField} characters`);
      }
      return value;
    };
    const quantity = field('quantity');
    const unit = field('unit');
    const type = field('type') || 'Other';
    return { name, quantity, unit, type };
  });

  return { title, description, image, instructions: steps, ingredients };
}
