/*
 * Turns the loosely shaped recipe data of a web page into the strict fields of the create form.
 * `mapRecipe` drives it: each field has a helper that accepts a single value, a list or a nested
 * object, takes the first usable one and falls back to empty or undefined instead of throwing.
 * Text passes through `plainText` to lose its HTML and is then clipped to the recipe limits. The
 * functions share no state and fetch nothing; the page's URL only serves to resolve the photo's
 * address and to name the source.
 */
import { parseIngredient } from 'parse-ingredient';
import { parse as parseDuration } from 'tinyduration';
import { LIMITS } from '../recipes/recipe-input.js';
import { plainText, type RecipeData } from './recipe-data.js';

export interface DraftIngredient {
  name: string;
  quantity: string;
  unit: string;
  /**
   * The mapping sets this to "Other" for every row, as an ingredient line does not tell its type.
   */
  type: string;
}

/** What the create form is filled with; `imageUrl` is the page's photo, fetched afterwards. */
export interface MappedRecipe {
  title: string;
  description: string;
  imageUrl: string | undefined;
  ingredients: DraftIngredient[];
  instructions: string[];
  /**
   * Left out altogether, rather than set to undefined, when the page gives no usable value; the
   * same goes for `totalMinutes`.
   */
  servings?: number;
  totalMinutes?: number;
  sourceName: string;
}

/**
 * Lets the helpers loop over any property: null or undefined gives [], 4 gives [4], and a list
 * stays as it is.
 */
const list = (value: unknown): unknown[] => (value === undefined || value === null ? [] : Array.isArray(value) ? value : [value]);

/**
 * Takes the first entry that still has text once its HTML is gone; objects and blank entries are
 * passed over.
 */
function firstText(value: unknown): string {
  for (const item of list(value)) {
    const text = typeof item === 'string' || typeof item === 'number' ? plainText(String(item)) : '';
    if (text) return text;
  }
  return '';
}

/**
 * Trailing space left by the cut is removed, so the result can be shorter than `max` but not
 * longer.
 */
function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max).trimEnd() : text;
}

/**
 * Neighbouring amounts lie at least 0.04 apart, so with a tolerance of 0.01 at most one of them
 * can match.
 */
const FRACTIONS: [number, string][] = [
  [1 / 8, '1/8'], [1 / 4, '1/4'], [1 / 3, '1/3'], [3 / 8, '3/8'], [1 / 2, '1/2'],
  [5 / 8, '5/8'], [2 / 3, '2/3'], [3 / 4, '3/4'], [7 / 8, '7/8'],
];

/** 1.5 -> "1 1/2", 0.333 -> "1/3", 2.4 -> "2.4": kitchen fractions where they fit. */
export function formatQuantity(value: number): string {
  const whole = Math.floor(value);
  const rest = value - whole;
  // Absorbs small remainders: 2.004 becomes "2".
  if (rest < 0.01) return String(whole);
  // For 1.67 the rest is about 0.67, within 0.01 of 2/3, which gives "1 2/3".
  const fraction = FRACTIONS.find(([amount]) => Math.abs(amount - rest) < 0.01)?.[1];
  if (!fraction) return String(Math.round(value * 1000) / 1000);
  return whole === 0 ? fraction : `${whole} ${fraction}`;
}

const STARTS_WITH_AMOUNT = /^[\d.½⅓⅔¼¾⅕⅖⅗⅘⅙⅚⅛⅜⅝⅞]/;

/** One ingredient line ("1 1/2 cups flour, sifted") as quantity, unit and name; headings are dropped. */
export function mapIngredientLine(line: string): DraftIngredient | undefined {
  // A line break inside the markup would make the parser see several ingredients; as a space it
  // keeps the line one entry.
  const text = plainText(line).replace(/\n/g, ' ');
  if (text === '') return undefined;
  const [parsed] = parseIngredient(text);
  if (!parsed || parsed.isGroupHeader) return undefined;
  // The parser also takes a number from the middle ("Zest of 2 lemons"); such a line stays whole.
  if (parsed.quantity !== null && !STARTS_WITH_AMOUNT.test(text)) {
    return { name: clip(text, LIMITS.ingredientName), quantity: '', unit: '', type: 'Other' };
  }
  // A range such as 1 to 2 becomes "1-2"; two equal ends are written once.
  const quantity =
    parsed.quantity === null
      ? ''
      : parsed.quantity2 !== null && parsed.quantity2 !== parsed.quantity
        ? `${formatQuantity(parsed.quantity)}-${formatQuantity(parsed.quantity2)}`
        : formatQuantity(parsed.quantity);
  // A line that holds only an amount leaves no description, so the whole line serves as the name
  // and the name is not empty.
  const name = parsed.description.trim() || text;
  return {
    name: clip(name, LIMITS.ingredientName),
    quantity: clip(quantity, LIMITS.ingredientField),
    unit: clip(parsed.unitOfMeasure ?? '', LIMITS.ingredientField),
    type: 'Other',
  };
}

/** Instruction lines from a text, a list of texts, HowToStep items and HowToSection groups. */
function instructionLines(value: unknown, depth = 0): string[] {
  // Groups may hold groups; the limit bounds the recursion on deeply nested page data, and what
  // lies deeper is dropped.
  if (depth > 5) return [];
  const lines: string[] = [];
  for (const item of list(value)) {
    if (typeof item === 'string') {
      lines.push(...plainText(item).split('\n'));
    } else if (item && typeof item === 'object') {
      const node = item as RecipeData;
      const steps = node.itemListElement ?? node.steps;
      if (steps !== undefined) {
        // The group's name becomes a line of its own before its steps: a section "Dough" with the
        // steps "Mix" and "Rest" gives three lines.
        const heading = firstText(node.name);
        if (heading) lines.push(heading);
        lines.push(...instructionLines(steps, depth + 1));
      } else {
        // The name and description stand in only when the step has no text, so a step is not
        // listed twice.
        const text = firstText(node.text) || firstText(node.name) || firstText(node.description);
        if (text) lines.push(...text.split('\n'));
      }
    }
  }
  // Blank strings split into one empty line, which is removed here.
  return lines.filter(Boolean);
}

function minutesOf(value: unknown): number | undefined {
  const text = firstText(value);
  if (!text) return undefined;
  try {
    const d = parseDuration(text);
    // "PT1H30M" gives 60 + 30 = 90, and "PT90S" gives 1.5, rounded to 2.
    const minutes = (d.days ?? 0) * 1440 + (d.hours ?? 0) * 60 + (d.minutes ?? 0) + (d.seconds ?? 0) / 60;
    // A zero duration counts as not given, so a totalTime of "PT0M" still lets prepTime and
    // cookTime be used.
    return minutes > 0 ? Math.round(minutes) : undefined;
  } catch {
    // The parser throws on text that is no ISO 8601 duration, such as "30 minutes"; the time is
    // then left out and the import goes on.
    return undefined;
  }
}

/** totalTime, or prepTime plus cookTime when the total is missing. */
export function totalMinutesOf(recipe: RecipeData): number | undefined {
  const total = minutesOf(recipe.totalTime);
  if (total !== undefined) return total;
  const prep = minutesOf(recipe.prepTime);
  const cook = minutesOf(recipe.cookTime);
  // One of the two is enough: prep 15 without a cook time gives 15.
  return prep === undefined && cook === undefined ? undefined : (prep ?? 0) + (cook ?? 0);
}

/** The first whole number in recipeYield ("4", 4, "Serves 4-6", ["4", "4 servings"]). */
export function servingsOf(recipe: RecipeData): number | undefined {
  for (const item of list(recipe.recipeYield)) {
    const match = /\d+/.exec(typeof item === 'number' ? String(item) : typeof item === 'string' ? item : '');
    const count = match ? Number(match[0]) : 0;
    // A zero or a count above 1000 is passed over and the next entry tried: ["0", "12 cookies"]
    // gives 12.
    if (count > 0 && count <= 1000) return count;
  }
  return undefined;
}

/** The photo's address: a text, a list, or an ImageObject (url or contentUrl), made absolute. */
export function imageUrlOf(recipe: RecipeData, page: URL): string | undefined {
  for (const item of list(recipe.image)) {
    const text =
      typeof item === 'string'
        ? item
        : item && typeof item === 'object'
          ? firstText((item as RecipeData).url) || firstText((item as RecipeData).contentUrl)
          : '';
    if (!text) continue;
    try {
      // Relative addresses are resolved against the page. Other schemes, `data:` for one, are
      // skipped in favour of the next entry.
      const url = new URL(text.trim(), page);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.toString();
    } catch {
      // not an address: try the next one
    }
  }
  return undefined;
}

function sourceNameOf(recipe: RecipeData, page: URL): string {
  for (const publisher of list(recipe.publisher)) {
    const name = typeof publisher === 'string' ? plainText(publisher) : publisher && typeof publisher === 'object' ? firstText((publisher as RecipeData).name) : '';
    if (name) return clip(name, LIMITS.title);
  }
  return page.hostname.replace(/^www\./, '');
}

/** Maps a schema.org Recipe onto the fields of the create form, within the recipe limits. */
export function mapRecipe(recipe: RecipeData, page: URL): MappedRecipe {
  // `ingredients` is read only when `recipeIngredient` is null or absent; an empty list there is
  // taken as the answer.
  const ingredientLines = list(recipe.recipeIngredient ?? recipe.ingredients).filter((line): line is string => typeof line === 'string');
  // Cut to the limit last, so that headings and blank lines do not use up places.
  const ingredients = ingredientLines
    .map(mapIngredientLine)
    .filter((row): row is DraftIngredient => row !== undefined)
    .slice(0, LIMITS.ingredients);
  // All steps form one text with a step per line, and the length limit applies to that text as a
  // whole.
  const instructions = instructionLines(recipe.recipeInstructions).join('\n');
  const servings = servingsOf(recipe);
  const totalMinutes = totalMinutesOf(recipe);
  return {
    title: clip(firstText(recipe.name).replace(/\n/g, ' '), LIMITS.title),
    description: clip(firstText(recipe.description), LIMITS.description),
    imageUrl: imageUrlOf(recipe, page),
    ingredients,
    instructions: instructions ? [clip(instructions, LIMITS.instructions)] : [],
    ...(servings !== undefined && { servings }),
    ...(totalMinutes !== undefined && { totalMinutes }),
    sourceName: sourceNameOf(recipe, page),
  };
}
