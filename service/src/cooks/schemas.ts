// "I cooked it" reports as they leave the service and as a client sends them.
import { Type } from 'typebox';
import { AuthorSummarySchema } from '../recipes/schemas.js';

/**
 * The route compares this with the string's `length`, which counts UTF-16 units, so one emoji uses
 * two or more of the 500.
 */
export const NOTE_MAX = 500;

export const CookSchema = Type.Object(
  {
    id: Type.String(),
    recipeId: Type.String(),
    image: Type.String(),
    imageThumb: Type.String({ description: 'The card size of the photo, for strips and lists' }),
    note: Type.String({ description: 'Empty when the cook wrote none' }),
    createdAt: Type.String({ format: 'date-time' }),
    user: AuthorSummarySchema,
  },
  { $id: 'Cook' },
);

/**
 * The note's limit is only described here, not enforced: the route checks it after trimming.
 */
export const CookBody = Type.Object(
  {
    image: Type.String({ description: 'The URL of a photo that POST /upload answered' }),
    note: Type.Optional(Type.String({ description: `At most ${NOTE_MAX} characters` })),
  },
  { additionalProperties: false },
);
