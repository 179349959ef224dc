import fp from 'fastify-plugin';
import { safetyRepository } from '../safety/repository.js';
import { SharedViewers } from '../safety/shared-viewers.js';
import { sessionsLiveSince } from '../users/auth.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Who may get the shared cached pages, and who needs pages without the people they blocked. */
    sharedViewers: SharedViewers;
  }
}

export default fp(
  async function safety(app) {
    const safety = safetyRepository(app.db, app.changes);
    app.decorate(
      'sharedViewers',
      new SharedViewers(app.changes, (tokenHash) => safety.blockerOfSession(tokenHash, sessionsLiveSince(app.clock(), app.settings.SESSION_DAYS))),
    );
  },
  { name: 'safety', dependencies: ['database', 'services'] },
);
