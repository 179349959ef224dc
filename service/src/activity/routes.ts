/*
 * Lets a signed-in caller read their activity a page at a time and mark it all read. Both routes
 * go through `requireUser` and leave the queries to one repository. Reading a page does not move
 * the read mark; only the POST does.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { failures, MessageSchema } from '../message-schema.js';
import { PageQuery } from '../recipes/list-paging.js';
import { feedPage } from '../recipes/routes.js';
import { requireUser } from '../users/auth.js';
import { activityRepository } from './repository.js';

/**
 * Only describes the routes in the OpenAPI document; the check itself is the `preHandler`.
 */
const bearer = [{ bearerAuth: [] }];

const PersonSchema = Type.Object({ id: Type.String(), name: Type.String(), avatar: Type.String(), avatarThumb: Type.String() });

/**
 * The response is serialised by this schema, so a field added to the repository's `ActivityItem`
 * is dropped until it is listed here too. `recipe` is optional because a follow has none.
 */
export const ActivityItemSchema = Type.Object(
  {
    id: Type.String(),
    type: Type.Union([Type.Literal('like'), Type.Literal('comment'), Type.Literal('cook'), Type.Literal('follow')]),
    actor: PersonSchema,
    recipe: Type.Optional(Type.Object({ id: Type.String(), title: Type.String(), image: Type.String(), imageThumb: Type.String() })),
    createdAt: Type.String({ format: 'date-time' }),
    read: Type.Boolean(),
  },
  { $id: 'ActivityItem' },
);

export default async function activityRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const activity = activityRepository(app.db);

  typed.get(
    '/activity',
    {
      preHandler: requireUser,
      schema: {
        summary: "What others did to the caller's recipes and to the caller, newest first",
        tags: ['activity'],
        security: bearer,
        querystring: PageQuery,
        response: {
          200: Type.Object({ items: Type.Array(ActivityItemSchema), unread: Type.Integer(), page: Type.Integer(), limit: Type.Integer(), hasMore: Type.Boolean() }),
          ...failures(400, 401),
        },
      },
    },
    async (request) => {
      const { page, limit } = feedPage(request);
      // `unread` counts the caller's whole activity, not just this page.
      const { items, unread, hasMore } = await activity.page(request.user!.id, page, limit);
      return { items, unread, page, limit, hasMore };
    },
  );

  typed.post(
    '/activity/read',
    {
      preHandler: requireUser,
      schema: { summary: 'Marks all of the caller\'s activity read', tags: ['activity'], security: bearer, response: { 200: MessageSchema, ...failures(401) } },
    },
    async (request) => {
      // Uses the service's clock, not a time sent by the client; items created later stay unread.
      await activity.markRead(request.user!.id, app.clock().toISOString());
      return { message: 'Activity marked read' };
    },
  );
}
