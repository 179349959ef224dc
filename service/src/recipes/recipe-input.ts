/*
 * Turns a recipe body into the NewRecipe that the repository stores, or throws on the first rule
 * it breaks. Fields are checked in a fixed order, from title to source, so a body with several
 * faults reports only the earliest. Each text except the instructions is trimmed before it is
 * measured, and the trimmed form is what is returned. Nothing is read or written here, and the
 * body itself is left unchanged.
 */
import type { Ingredient, NewRecipe } from './repository.js';
import type { RecipeBody } from './schemas.js';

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
  servings: 100,
  totalMinutes: 2880,
} as const;

export class InvalidRecipeError extends Error {}

/**
 * The URL parser throws on text it cannot parse, relative addresses included, and that counts as
 * false here. Callers keep their own string, not the parser's normalised form.
 */
function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Checks and tidies a recipe whose shape and types its route's schema has checked: what is left
 * are the rules on trimmed texts, on counts and across items, each with its own message. Throws
 * InvalidRecipeError with a readable message.
 */
export function readRecipeInput(body: RecipeBody): NewRecipe {
  // Returning never lets `?? fail(...)` below strip undefined from a value's type while it throws.
  const fail = (message: string): never => {
    throw new InvalidRecipeError(message);
  };

  const title = body.title.trim();
  if (title === '') fail('Title is required');
  if (title.length > LIMITS.title) fail(`Title must be at most ${LIMITS.title} characters`);

  const description = body.description.trim();
  if (description === '') fail('Description is required');
  if (description.length > LIMITS.description) {
    fail(`Description must be at most ${LIMITS.description} characters`);
  }

  const image = body.image.trim();
  if (image === '') fail('Image is required');
  if (image.length > LIMITS.image || !isHttpUrl(image)) fail('Image must be an http or https URL');

  // The usual form is one text whose lines are separated by line feeds; an inner list of lines
  // is joined back into such a text.
  const instructions = body.instructions ?? fail('Instructions must be a list of texts');
  // A nested list counts as one text: ['Mix', 'Bake'] becomes a single step of 8 characters, its
  // line feed included.
  const steps = instructions.map((item) => (typeof item === 'string' ? item : item.join('\n')));
  // Joining first catches both an empty list and one holding only blank texts; a blank text beside
  // a filled one is kept.
  if (steps.join('').trim() === '') fail('Instructions are required');
  if (steps.length > LIMITS.instructionTexts) fail(`Instructions may hold at most ${LIMITS.instructionTexts} texts`);
  if (steps.reduce((sum, step) => sum + step.length, 0) > LIMITS.instructions) {
    fail(`Instructions must be at most ${LIMITS.instructions} characters`);
  }

  const given = body.ingredients ?? fail('Ingredients must be a list');
  if (given.length === 0) fail('Add at least one ingredient');
  if (given.length > LIMITS.ingredients) fail(`A recipe may have at most ${LIMITS.ingredients} ingredients`);
  const ingredients: Ingredient[] = given.map((row, index) => {
    // Messages count from 1, so the row at index 0 is "Ingredient 1".
    const place = `Ingredient ${index + 1}`;
    const name = row.name?.trim() ?? '';
    if (name === '') fail(`${place} needs a name`);
    if (name.length > LIMITS.ingredientName) fail(`${place}: name must be at most ${LIMITS.ingredientName} characters`);
    const field = (key: 'quantity' | 'unit' | 'type'): string => {
      const value = row[key]?.trim() ?? '';
      if (value.length > LIMITS.ingredientField) {
        fail(`${place}: ${key} must be at most ${LIMITS.ingredientField} characters`);
      }
      return value;
    };
    const quantity = field('quantity');
    const unit = field('unit');
    // A missing or blank type becomes 'Other', while quantity and unit may stay empty.
    const type = field('type') || 'Other';
    return { name, quantity, unit, type };
  });

  // Null and undefined both mean not given; 0 is refused, not taken as absent, and so is a
  // fraction such as 2.5.
  const wholeNumber = (value: number | null | undefined, label: string, max: number): number | undefined => {
    if (value === undefined || value === null) return undefined;
    if (!Number.isInteger(value) || value < 1 || value > max) fail(`${label} must be a whole number from 1 to ${max}`);
    return value;
  };
  const servings = wholeNumber(body.servings, 'Servings', LIMITS.servings);
  const totalMinutes = wholeNumber(body.totalMinutes, 'Total time', LIMITS.totalMinutes);

  // Without a source URL the source name is ignored, since the two are only set together.
  const sourceUrl = body.sourceUrl?.trim() ?? '';
  let source: NewRecipe['source'];
  if (sourceUrl !== '') {
    if (sourceUrl.length > LIMITS.image || !isHttpUrl(sourceUrl)) fail('Source must be an http or https URL');
    // Parsing again cannot throw here, because isHttpUrl has already accepted the same string.
    const name = body.sourceName?.trim() || new URL(sourceUrl).hostname;
    if (name.length > LIMITS.title) fail(`Source name must be at most ${LIMITS.title} characters`);
    source = { url: sourceUrl, name };
  }

  // The source key is left out altogether when there is none, while servings and totalMinutes stay
  // present as undefined.
  return { title, description, image, instructions: steps, ingredients, servings, totalMinutes, ...(source && { source }) };
}
