import fp from 'fastify-plugin';
import { ChangeFeed } from '../cache/change-feed.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** On PostgreSQL: the notices of writes between the instances sharing the database. */
    changeFeed: ChangeFeed | undefined;
  }
}

/** On PostgreSQL, a write on any instance makes the cached responses of every instance stale. */
export default fp(
  async function changeFeed(app) {
    const url = app.settings.DATABASE_URL;
    if (!url || !app.dbPool) {
      app.decorate('changeFeed', undefined);
      return;
    }
    const feed = new ChangeFeed({
      connectionString: url,
      pool: app.dbPool,
      changes: app.changes,
      onProblem: (message, error) => app.log.warn({ reason: error instanceof Error ? error.message : error }, message),
    });
    await feed.start();
    app.decorate('changeFeed', feed);
    app.addHook('onClose', () => feed.close());
  },
  { name: 'change-feed', dependencies: ['database', 'services'] },
);
