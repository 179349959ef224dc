// The sessions list and the path of one session.
import { Type } from 'typebox';

/**
 * Defines the shapes the session routes use for the listed sessions and for the id in the path.
 */
export const DeviceSessionSchema = Type.Object(
  {
    id: Type.String({ format: 'uuid' }),
    createdAt: Type.String({ format: 'date-time' }),
    lastUsedAt: Type.String({ format: 'date-time' }),
    client: Type.String({ description: 'A short device label made from the User-Agent, such as "Chrome on Android"' }),
    current: Type.Boolean({ description: 'Whether this is the session of the request' }),
  },
  { $id: 'DeviceSession' },
);

export const SessionListSchema = Type.Object({ sessions: Type.Array(DeviceSessionSchema) });

/**
 * Fastify validates params before preHandler hooks, so a malformed id is refused before
 * requireUser or any delete runs.
 */
export const SessionParams = Type.Object({ id: Type.String({ format: 'uuid' }) });
