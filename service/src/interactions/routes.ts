import type { FastifyInstance, FastifyReply } from 'fastify';
import { cachedGet } from '../cache/cached-route.js';
import { recipeRepository } from '../recipes/repository.js';
import { commentSchema, messageSchema, recipeListSchema } from '../recipes/schemas.js';
import { requireUser } from '../users/auth.js';
import { interactionRepository } from './repository.js';

export const MAX_COMMENT_LENGTH = 2000;

const failures = { 400: messageSchema, 401: messageSchema, 403: messageSchema, 404: messageSchema } as const;

const recipeIdBody = {
  type: 'object',
  additionalProperties: false,
  properties: { recipeId: { type: 'string' } },
  required: ['recipeId'],
} as const;

const idParams = (name: string) =>
  ({ type: 'object', properties: { [name]: { type: 'string' } }, required: [name] }) as const;

/** The trimmed comment text, or a reason why it cannot be stored. */
function commentText(content: unknown): { text: string } | { problem: string } {
  const text = typeof content === 'string' ? content.trim() : '';
  if (text === '') return { problem: 'Comment cannot be empty' };
  if (text.length > MAX_COMMENT_LENGTH) return { problem: `Comment must be at most ${MAX_COMMENT_LENGTH} characters` };
  return { text };
}

function recipeNotFound(reply: FastifyReply) {
  return reply.code(404).send({ message: 'Recipe not found' });
}

export default async function interactionRoutes(app: FastifyInstance) {
  const interactions = interactionRepository(app.db, app.changes);
  const recipes = recipeRepository(app.db, app.dbKind, app.changes);
  const now = () => app.clock().toISOString();

  app.post<{ Body: { recipeId: string } }>(
    '/interactions/like',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Like a recipe, or take the like back',
        tags: ['interactions'],
        body: recipeIdBody,
        response: {
          200: {
            type: 'object',
            properties: { liked: { type: 'boolean' }, count: { type: 'integer' } },
            required: ['liked', 'count'],
          },
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const { recipeId } = request.body;
      if (!(await recipes.exists(recipeId))) return recipeNotFound(reply);
      return interactions.toggleLike(recipeId, request.user!.id, now());
    },
  );

  // Every recipe card asks for its like count; cached counts also go out on the fast path.
  cachedGet(app, '/interactions/like/:id', {
    schema: {
      summary: 'How many people like a recipe',
      tags: ['interactions'],
      params: idParams('id'),
      response: {
        200: { type: 'object', properties: { count: { type: 'integer' } }, required: ['count'] },
        ...failures,
      },
    },
    dependsOn: ['likes', 'recipes'],
    maxEntries: 5000,
    key: ({ params }) => params.id!,
    build: async ({ params: { id } }) => ((await recipes.exists(id!)) ? { count: await interactions.likeCount(id!) } : undefined),
    missing: 'Recipe not found',
    fastPath: true,
  });

  app.get<{ Params: { id: string } }>(
    '/interactions/comment/:id',
    {
      schema: {
        summary: 'The comments of a recipe, newest first',
        tags: ['interactions'],
        params: idParams('id'),
        response: {
          200: {
            type: 'object',
            properties: { comments: { type: 'array', items: commentSchema } },
            required: ['comments'],
          },
          ...failures,
        },
      },
    },
    async (request, reply) => {
      if (!(await recipes.exists(request.params.id))) return recipeNotFound(reply);
      return { comments: await interactions.comments(request.params.id) };
    },
  );

  app.post<{ Body: { recipeId: string; content: string } }>(
    '/interactions/comment',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Comment on a recipe',
        tags: ['interactions'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { recipeId: { type: 'string' }, content: { type: 'string' } },
          required: ['recipeId', 'content'],
        },
        response: {
          201: { type: 'object', properties: { comment: commentSchema }, required: ['comment'] },
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const content = commentText(request.body.content);
      if ('problem' in content) return reply.code(400).send({ message: content.problem });
      if (!(await recipes.exists(request.body.recipeId))) return recipeNotFound(reply);
      const comment = await interactions.addComment(request.body.recipeId, request.user!.id, content.text, now());
      return reply.code(201).send({ comment });
    },
  );

  app.put<{ Params: { commentId: string }; Body: { content: string } }>(
    '/interactions/comment/:commentId',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Change the text of one of your comments',
        tags: ['interactions'],
        params: idParams('commentId'),
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { content: { type: 'string' } },
          required: ['content'],
        },
        response: {
          200: { type: 'object', properties: { comment: commentSchema }, required: ['comment'] },
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const content = commentText(request.body.content);
      if ('problem' in content) return reply.code(400).send({ message: content.problem });
      const result = await interactions.updateComment(request.params.commentId, request.user!.id, content.text, now());
      if (result.outcome === 'missing') return reply.code(404).send({ message: 'Comment not found' });
      if (result.outcome === 'forbidden') {
        return reply.code(403).send({ message: 'You can only edit your own comments' });
      }
      return { comment: result.value };
    },
  );

  app.delete<{ Params: { commentId: string } }>(
    '/interactions/comment/:commentId',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Delete one of your comments',
        tags: ['interactions'],
        params: idParams('commentId'),
        response: { 200: messageSchema, ...failures },
      },
    },
    async (request, reply) => {
      const result = await interactions.deleteComment(request.params.commentId, request.user!.id);
      if (result.outcome === 'missing') return reply.code(404).send({ message: 'Comment not found' });
      if (result.outcome === 'forbidden') {
        return reply.code(403).send({ message: 'You can only delete your own comments' });
      }
      return { message: 'Comment deleted' };
    },
  );

  app.post<{ Body: { recipeId: string } }>(
    '/interactions/save',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Save a recipe, or remove it from your saved recipes',
        tags: ['interactions'],
        body: recipeIdBody,
        response: {
          200: { type: 'object', properties: { saved: { type: 'boolean' } }, required: ['saved'] },
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const { recipeId } = request.body;
      if (!(await recipes.exists(recipeId))) return recipeNotFound(reply);
      return interactions.toggleSave(recipeId, request.user!.id, now());
    },
  );

  app.get(
    '/interactions/save',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Your saved recipes, the most recently saved first',
        tags: ['interactions'],
        response: {
          200: { type: 'object', properties: { recipes: recipeListSchema }, required: ['recipes'] },
          ...failures,
        },
      },
    },
    async (request) => ({ recipes: await interactions.savedRecipes(request.user!.id) }),
  );
}
