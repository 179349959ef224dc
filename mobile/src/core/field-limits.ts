/** The service's length limits for what people type, so a field stops where the service would refuse. */
export const FIELD_LIMITS = {
  recipeTitle: 120,
  recipeDescription: 2000,
  recipeInstructions: 20000,
  ingredientName: 100,
  ingredientField: 40,
  comment: 2000,
  userName: 50,
  bio: 300,
  cookNote: 500,
  email: 254,
  password: 128,
  /** A web page to import a recipe from. */
  importLink: 2048,
} as const;
