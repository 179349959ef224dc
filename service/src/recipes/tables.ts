import type { Generated } from 'kysely';
import type { Mark } from '../safety/tables.js';

// Row shapes of the recipe tables (migrations 002-recipes, 004-recipe-servings-and-time, 005-recipe-sources).

export interface RecipesTable {
  seq: Generated<number>;
  id: string;
  title: string;
  description: string;
  image: string;
  /** JSON text of the list of instruction texts. */
  instructions: string;
  servings: number | null;
  total_minutes: number | null;
  created_by: string;
  created_at: string;
  /** The page an imported recipe came from, and that site's name (migration 005). */
  source_url: string | null;
  source_name: string | null;
  /** Set while the recipe is hidden by moderation (migration 006). */
  hidden_at: Mark;
}

export interface IngredientsTable {
  recipe_id: string;
  position: number;
  name: string;
  quantity: string;
  unit: string;
  type: string;
}

export interface LikesTable {
  recipe_id: string;
  user_id: string;
  created_at: string;
}

export interface CommentsTable {
  seq: Generated<number>;
  id: string;
  recipe_id: string;
  user_id: string;
  content: string;
  created_at: string;
  updated_at: string;
  /** Set while the comment is hidden by moderation (migration 006). */
  hidden_at: Mark;
}

export interface SavesTable {
  seq: Generated<number>;
  user_id: string;
  recipe_id: string;
  created_at: string;
}

/** SQLite only: the FTS5 table. PostgreSQL keeps `recipe_id` and a tsvector `document`. */
export interface RecipeSearchTable {
  recipe_id: string;
  title: string;
  description: string;
  ingredients: string;
}

export interface RecipeTables {
  recipes: RecipesTable;
  ingredients: IngredientsTable;
  likes: LikesTable;
  comments: CommentsTable;
  saves: SavesTable;
  recipe_search: RecipeSearchTable;
}
