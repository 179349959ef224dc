import fp from 'fastify-plugin';
import type { FastPath } from '../cache/fast-path.js';
import type { HttpServers } from '../http/servers.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Cached responses sent before Fastify handles the request (see cache/cached-route.ts). */
    fastPath: FastPath;
  }
}

/**
 * The fast path, for cached routes to add their entries to. A graceful close turns it off and
 * closes the connections that have sent nothing yet.
 */
export default fp(
  async function fastPath(app, options: { fastPath: FastPath; servers: HttpServers }) {
    app.decorate('fastPath', options.fastPath);
    app.addHook('preClose', (done) => {
      options.fastPath.close();
      options.servers.closeQuietly();
      done();
    });
  },
  { name: 'fast-path' },
);
