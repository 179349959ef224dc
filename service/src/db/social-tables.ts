import type { Generated } from 'kysely';

// Row shapes of the tables of following and cook reports (migration 007-social).

export interface FollowsTable {
  follower_id: string;
  followee_id: string;
  created_at: string;
}

/** One "I cooked it" report: a photo of someone's result, with an optional note. */
export interface CooksTable {
  seq: Generated<number>;
  id: string;
  recipe_id: string;
  user_id: string;
  image: string;
  note: string;
  created_at: string;
}

export interface SocialTables {
  follows: FollowsTable;
  cooks: CooksTable;
}
