/*
 * Registers the HTTP endpoints for likes, comments and saved recipes and turns repository results
 * into responses. A request passes its schema and a user preHandler, then its handler calls the
 * repository and maps undefined or a "missing" outcome to 404 and "forbidden" to 403. Liking and
 * reading a like count are tied together: the toggle hands its new count to the cached GET route,
 * under the same recipe id. Comment text goes through one check whether it is posted or edited.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { cachedGet } from '../cache/cached-route.js';
import { bothFollowers } from '../cache/changes.js';
import { failures as failureSchemas, MessageSchema } from '../message-schema.js';
import { optionalPage, PagedListFields, PageQuery } from '../recipes/list-paging.js';
import { recipeRepository } from '../recipes/repository.js';
import { CommentSchema, RecipeListSchema } from '../recipes/schemas.js';
import { postingLimits } from '../safety/posting-limits.js';
import { safetyRepository } from '../safety/repository.js';
import { optionalUser, requireUser } from '../users/auth.js';
import { interactionRepository, type LikeToggle } from './repository.js';

/**
 * Applies to posting and editing alike, through commentText, and is counted after trimming.
 */
export const MAX_COMMENT_LENGTH = 2000;

/**
 * The error responses most routes here declare; posting a comment lists its own set because it can
 * also answer 429.
 */
const failures = failureSchemas(400, 401, 403, 404);

const RecipeIdBody = Type.Object({ recipeId: Type.String() }, { additionalProperties: false });
const IdParams = Type.Object({ id: Type.String() });
const CommentIdParams = Type.Object({ commentId: Type.String() });
const CommentBody = Type.Object({ content: Type.String() }, { additionalProperties: false });

/** The trimmed comment text, or a reason why it cannot be stored. */
function commentText(content: string): { text: string } | { problem: string } {
  // Trimming comes first, so a text of only spaces counts as empty and outer spaces do not use up
  // the limit: 2000 letters with a space on each side pass.
  const text = content.trim();
  if (text === '') return { problem: 'Comment cannot be empty' };
  // The length is in UTF-16 units, so an emoji outside the basic plane takes two; exactly 2000
  // passes and 2001 is refused.
  if (text.length > MAX_COMMENT_LENGTH) return { problem: `Comment must be at most ${MAX_COMMENT_LENGTH} characters` };
  return { text };
}

function recipeNotFound(reply: FastifyReply) {
  return reply.code(404).send({ message: 'Recipe not found' });
}

export default async function interactionRoutes(app: FastifyInstance) {
  // The cached like count is registered through cachedGet, which sends serialised bytes.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // All three repositories get the same app.changes, so their writes are reported to one place.
  // When app.sqliteDirect is set, toggleLike takes its synchronous path.
  const interactions = interactionRepository(app.db, app.changes, app.sqliteDirect);
  const recipes = recipeRepository(app.db, app.dbKind, app.changes);
  const safety = safetyRepository(app.db, app.changes);
  const posting = postingLimits(app);
  // Read anew for each write. ISO strings in UTC sort as text in time order, which the
  // newest-first order of comments builds on.
  const now = () => app.clock().toISOString();

  // The handler uses likeCounts, a const declared further down; that works because it runs only on
  // a request, after this function has passed the declaration.
  typed.post(
    '/interactions/like',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Like a recipe, or take the like back',
        tags: ['interactions'],
        body: RecipeIdBody,
        response: {
          200: Type.Object({ liked: Type.Boolean(), count: Type.Integer() }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const { recipeId } = request.body;
      const userId = request.user!.id;
      // The count the toggle left is the one the next card asks for, and its record the next page shows.
      const follower = bothFollowers(
        likeCounts.follower(reply, { params: { id: recipeId }, query: {} }, ({ count }: LikeToggle) => ({ count })),
        app.recipeRecords.likeFollower(recipeId, userId),
      );
      // No visibility check is needed before this call, since toggleLike makes its own. It is a
      // toggle, so sending the same request twice undoes the first.
      const toggle = await interactions.toggleLike(recipeId, userId, now(), follower);
      // Only undefined leads to the 404; a like taken back, such as { liked: false, count: 0 }, is
      // still an object and is sent.
      return toggle ?? recipeNotFound(reply);
    },
  );

  // Every recipe card asks for its like count; cached counts also go out on the fast path.
  const likeCounts = cachedGet(app, '/interactions/like/:id', {
    schema: {
      summary: 'How many people like a recipe',
      tags: ['interactions'],
      params: IdParams,
      response: {
        200: Type.Object({ count: Type.Integer() }),
        ...failures,
      },
    },
    dependsOn: ['likes', 'recipes'],
    recipesOf: (_response, { params }) => [params.id!],
    maxEntries: 5000,
    // The key holds no viewer, so the built answer must be the same for everyone; visibleLikeCount
    // accordingly takes no user id.
    key: ({ params }) => params.id!,
    build: async ({ params: { id } }) => {
      const count = await interactions.visibleLikeCount(id!);
      // Compared with undefined rather than tested for truth, because 0 is a real count for a
      // recipe nobody likes yet.
      return count === undefined ? undefined : { count };
    },
    missing: 'Recipe not found',
    fastPath: true,
  });

  typed.get(
    '/interactions/comment/:id',
    {
      preHandler: optionalUser,
      schema: {
        summary: 'The comments of a recipe, newest first',
        tags: ['interactions'],
        params: IdParams,
        response: {
          200: Type.Object({ comments: Type.Array(CommentSchema) }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      // Undefined for a caller who is not signed in; the comments are then filtered only for
      // hidden ones and suspended writers, not for blocks.
      const viewerId = request.user?.id;
      if (!(await recipes.exists(request.params.id, viewerId))) return recipeNotFound(reply);
      return { comments: await interactions.comments(request.params.id, viewerId) };
    },
  );

  typed.post(
    '/interactions/comment',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Comment on a recipe',
        tags: ['interactions'],
        body: Type.Object({ recipeId: Type.String(), content: Type.String() }, { additionalProperties: false }),
        response: {
          201: Type.Object({ comment: CommentSchema }),
          ...failureSchemas(400, 401, 403, 404, 429),
        },
      },
    },
    async (request, reply) => {
      const content = commentText(request.body.content);
      if ('problem' in content) return reply.code(400).send({ message: content.problem });
      const userId = request.user!.id;
      // Gives both the existence check and the author id that the block check below needs.
      const authorId = await recipes.authorOf(request.body.recipeId, userId);
      if (authorId === undefined) return recipeNotFound(reply);
      if (await safety.isBlocked(authorId, userId)) return reply.code(403).send({ message: "You can't comment on this recipe" });
      // Comes after every refusal above, so an empty text or an unknown recipe is not counted, and
      // before the insert. Its result is ignored, so it can stop the request only by throwing.
      await posting.count('comments', userId);
      const comment = await interactions.addComment(request.body.recipeId, userId, content.text, now());
      return reply.code(201).send({ comment });
    },
  );

  typed.put(
    '/interactions/comment/:commentId',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Change the text of one of your comments',
        tags: ['interactions'],
        params: CommentIdParams,
        body: CommentBody,
        response: {
          200: Type.Object({ comment: CommentSchema }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const content = commentText(request.body.content);
      if ('problem' in content) return reply.code(400).send({ message: content.problem });
      // Ownership is part of the update's own WHERE clause, so no separate check is needed here;
      // the repository looks up whether the comment exists only when no row changed.
      const result = await interactions.updateComment(request.params.commentId, request.user!.id, content.text, now());
      if (result.outcome === 'missing') return reply.code(404).send({ message: 'Comment not found' });
      if (result.outcome === 'forbidden') {
        return reply.code(403).send({ message: 'You can only edit your own comments' });
      }
      // With the other two outcomes returned above, the type is narrowed to "done", which is what
      // makes value available.
      return { comment: result.value };
    },
  );

  typed.delete(
    '/interactions/comment/:commentId',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Delete one of your comments',
        tags: ['interactions'],
        params: CommentIdParams,
        response: { 200: MessageSchema, ...failures },
      },
    },
    async (request, reply) => {
      // Deleting the same comment a second time finds no row and answers 404.
      const result = await interactions.deleteComment(request.params.commentId, request.user!.id);
      if (result.outcome === 'missing') return reply.code(404).send({ message: 'Comment not found' });
      if (result.outcome === 'forbidden') {
        return reply.code(403).send({ message: 'You can only delete your own comments' });
      }
      return { message: 'Comment deleted' };
    },
  );

  typed.post(
    '/interactions/save',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Save a recipe, or remove it from your saved recipes',
        tags: ['interactions'],
        body: RecipeIdBody,
        response: {
          200: Type.Object({ saved: Type.Boolean() }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const { recipeId } = request.body;
      // toggleSave, unlike toggleLike, does not look at visibility itself, so this check has to
      // come first.
      if (!(await recipes.exists(recipeId, request.user!.id))) return recipeNotFound(reply);
      return interactions.toggleSave(recipeId, request.user!.id, now());
    },
  );

  typed.get(
    '/interactions/save',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Your saved recipes, the most recently saved first; one page at a time when `page` or `limit` is sent',
        tags: ['interactions'],
        querystring: PageQuery,
        response: {
          200: Type.Object({ recipes: RecipeListSchema, ...PagedListFields }),
          ...failures,
        },
      },
    },
    async (request) => {
      const paging = optionalPage(request.query);
      // Without paging the whole list is sent, with no hasMore or total.
      if (!paging) return { recipes: await interactions.savedRecipes(request.user!.id) };
      // The page's own fields are spread first, so the repository's recipes, hasMore and total win
      // if a name occurs in both.
      return { ...paging, ...(await interactions.savedRecipesPage(request.user!.id, paging)) };
    },
  );
}
