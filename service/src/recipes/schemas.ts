// The records the recipe and interaction routes respond with. Fastify serialises responses through
// these schemas, so a field not listed here never leaves the service; each `$id` names the record
// in the OpenAPI document, which the app's record types are generated from.
import { Type, type Static } from 'typebox';
import { LIMITS } from './recipe-input.js';

export const AuthorSummarySchema = Type.Object(
  { id: Type.String(), name: Type.String(), avatar: Type.String(), avatarThumb: Type.String({ description: 'The card size of the avatar, for small circles' }) },
  { $id: 'AuthorSummary' },
);

export const IngredientSchema = Type.Object(
  { name: Type.String(), quantity: Type.String(), unit: Type.String(), type: Type.String() },
  { $id: 'Ingredient' },
);

export const LikeSchema = Type.Object({ userId: Type.String() }, { $id: 'Like' });

export const RecipeSchema = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    description: Type.String(),
    image: Type.String(),
    imageThumb: Type.String({ description: 'The card size of the cover, for cards and lists; the cover itself when it has none' }),
    ingredients: Type.Array(IngredientSchema),
    instructions: Type.Array(Type.String()),
    servings: Type.Optional(Type.Integer({ description: 'How many people it serves; absent when not given' })),
    totalMinutes: Type.Optional(Type.Integer({ description: 'Minutes from start to table; absent when not given' })),
    createdAt: Type.String({ format: 'date-time' }),
    createdBy: AuthorSummarySchema,
    likes: Type.Array(LikeSchema),
    cookCount: Type.Integer({ description: 'How many "I cooked it" photos the recipe has' }),
    sourceUrl: Type.Optional(Type.String({ description: 'The web page an imported recipe came from' })),
    sourceName: Type.Optional(Type.String({ description: 'The name of the site it came from, for the credit' })),
  },
  { $id: 'Recipe' },
);

export const RecipeListSchema = Type.Array(RecipeSchema);

export const CommentSchema = Type.Object(
  { id: Type.String(), content: Type.String(), createdAt: Type.String({ format: 'date-time' }), user: AuthorSummarySchema },
  { $id: 'Comment' },
);

const text = (description: string) => Type.Optional(Type.String({ description }));
// Any number or null here (a type list, so that neither is coerced into the other):
// readRecipeInput gives numbers out of bounds a message of its own.
const count = (description: string) => Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'], description }));

/**
 * A recipe as a client sends it. The bounds apply to the trimmed texts and have their own
 * messages, so readRecipeInput checks them; the schema fixes the shape and the types.
 */
export const RecipeBodySchema = Type.Object(
  {
    title: Type.String({ description: `At most ${LIMITS.title} characters` }),
    description: Type.String({ description: `At most ${LIMITS.description} characters` }),
    image: Type.String({ description: 'http(s) URL of the cover photo, usually from POST /upload' }),
    instructions: Type.Optional(
      Type.Array(Type.Union([Type.String(), Type.Array(Type.String())]), {
        description: `A list of texts, at most ${LIMITS.instructionTexts} holding ${LIMITS.instructions} characters in all; lines within a text are separated by line feeds`,
      }),
    ),
    servings: count(`How many people it serves, a whole number from 1 to ${LIMITS.servings}; null or absent when not given`),
    totalMinutes: count(`Minutes from start to table, a whole number from 1 to ${LIMITS.totalMinutes}; null or absent when not given`),
    ingredients: Type.Optional(
      Type.Array(
        Type.Object(
          {
            name: text(`At most ${LIMITS.ingredientName} characters`),
            quantity: text(`At most ${LIMITS.ingredientField} characters`),
            unit: text(`At most ${LIMITS.ingredientField} characters`),
            type: text(`Category, "Other" when left out; at most ${LIMITS.ingredientField} characters`),
          },
          { additionalProperties: false },
        ),
        { description: `From 1 to ${LIMITS.ingredients} ingredients` },
      ),
    ),
    sourceUrl: text(`The http(s) page an imported recipe came from; at most ${LIMITS.image} characters`),
    sourceName: text(`The site's name, shown with the source link; at most ${LIMITS.title} characters`),
  },
  { additionalProperties: false },
);

export type RecipeBody = Static<typeof RecipeBodySchema>;
