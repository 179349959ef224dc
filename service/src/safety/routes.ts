/*
 * Registers the HTTP endpoints through which a signed-in person reports content or accounts,
 * blocks people and lists those blocked. Handlers turn the outcomes of the safety repository into
 * status codes and messages. A new report can also lead on to the moderation decisions, which hide
 * the content. Both helpers share the app's database, change versions and clock.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { failures, MessageSchema } from '../message-schema.js';
import { requireUser } from '../users/auth.js';
import { moderation } from './moderation.js';
import { safetyRepository } from './repository.js';
import { BlockedUserSchema, ReportBodySchema } from './schemas.js';

/**
 * These three tables are indexed by the report's targetType, so a new kind of target needs an
 * entry in each.
 */
const THANKS = { recipe: "Thanks. We'll review this recipe.", comment: "Thanks. We'll review this comment.", user: "Thanks. We'll review this account." };
const NOT_FOUND = { recipe: 'Recipe not found', comment: 'Comment not found', user: 'User not found' };
const OWN = { recipe: "You can't report your own recipe", comment: "You can't report your own comment", user: "You can't report yourself" };

export default async function safetyRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const safety = safetyRepository(app.db, app.changes);
  const decisions = moderation(app.db, app.changes, app.clock);
  const now = () => app.clock().toISOString();

  typed.post(
    '/reports',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Report a recipe, a comment or an account to the operators',
        description: 'A second report of the same target by the same person changes nothing (200).',
        tags: ['safety'],
        body: ReportBodySchema,
        response: { 200: MessageSchema, 201: MessageSchema, ...failures(400, 401, 404) },
      },
    },
    async (request, reply) => {
      const { targetType, targetId, reason } = request.body;
      // A missing note and one of only spaces are both stored as an empty string.
      const note = (request.body.note ?? '').trim();
      const { outcome, openReporters } = await safety.report(request.user!.id, { type: targetType, id: targetId }, reason, note, now());
      if (outcome === 'missing') return reply.code(404).send({ message: NOT_FOUND[targetType] });
      if (outcome === 'own') return reply.code(400).send({ message: OWN[targetType] });
      // The count includes the report just filed: with a threshold of 3, the third person's report
      // hides the content. A duplicate adds no reporter, so it never triggers hiding. Accounts are
      // left out because hideReported handles recipes and comments; suspending stays an operator's
      // decision.
      if (outcome === 'created' && targetType !== 'user' && openReporters >= app.settings.REPORT_HIDE_THRESHOLD) {
        await decisions.hideReported(targetType, targetId, openReporters);
      }
      // A duplicate gets the same thanks as a new report; just the status differs, 200 against
      // 201.
      return reply.code(outcome === 'created' ? 201 : 200).send({ message: THANKS[targetType] });
    },
  );

  typed.post(
    '/users/:id/block',
    {
      preHandler: requireUser,
      schema: {
        summary: "Block a person (their recipes and comments disappear for you, and they can't comment on yours), or lift the block",
        tags: ['safety'],
        params: Type.Object({ id: Type.String() }),
        response: { 200: Type.Object({ blocked: Type.Boolean() }), ...failures(400, 401, 404) },
      },
    },
    async (request, reply) => {
      const blockerId = request.user!.id;
      const { id } = request.params;
      if (id === blockerId) return reply.code(400).send({ message: "You can't block yourself" });
      // A block already made can always be lifted, even once the account is gone from view.
      if (!(await safety.isBlocked(blockerId, id)) && !(await safety.userExists(id))) return reply.code(404).send({ message: 'User not found' });
      // Each call flips the state, so sending the same request twice blocks and then unblocks. The
      // answer tells the client which state now holds.
      return { blocked: await safety.toggleBlock(blockerId, id, now()) };
    },
  );

  typed.get(
    '/users/blocked',
    {
      preHandler: requireUser,
      schema: {
        summary: 'The people you blocked, the most recent first',
        tags: ['safety'],
        response: { 200: Type.Object({ users: Type.Array(BlockedUserSchema) }), ...failures(401) },
      },
    },
    async (request) => ({ users: await safety.blocked(request.user!.id) }),
  );
}
