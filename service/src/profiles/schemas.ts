// The public records of a cook: what anyone may see about a person. Never an e-mail address.
import { Type } from 'typebox';

export const BIO_MAX = 300;

/**
 * Mirrors the `Profile` the repository returns. A field added there must be added here too,
 * because Fastify writes out only the properties a response schema names.
 */
export const ProfileSchema = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    avatar: Type.String({ description: 'Empty when the cook has no photo' }),
    avatarThumb: Type.String({ description: 'The card size of the avatar, for small circles' }),
    bio: Type.String({ description: 'Empty when the cook wrote none' }),
    createdAt: Type.String({ format: 'date-time' }),
    recipeCount: Type.Integer(),
    cookCount: Type.Integer({ description: 'How many "I cooked it" photos the cook posted' }),
    followerCount: Type.Integer(),
    followingCount: Type.Integer(),
    isFollowing: Type.Boolean({ description: 'Whether the caller follows this cook; false without a token' }),
  },
  { $id: 'Profile' },
);

/**
 * The part of a profile a list row needs; without the bio and the counts.
 */
export const CookSummarySchema = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    avatar: Type.String(),
    avatarThumb: Type.String(),
    isFollowing: Type.Boolean({ description: 'Whether the caller follows this cook; false without a token' }),
  },
  { $id: 'CookSummary' },
);

/**
 * There is no total: `hasMore` alone tells a client whether to ask for the next page.
 */
export const CookPageSchema = Type.Object({
  users: Type.Array(CookSummarySchema),
  page: Type.Integer(),
  limit: Type.Integer(),
  hasMore: Type.Boolean(),
});

/**
 * Accepts any string, so an id of an odd form is not turned down by this schema but simply finds
 * no cook.
 */
export const UserIdParams = Type.Object({ id: Type.String() });
