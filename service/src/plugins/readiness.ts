import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    readiness: {
      /** Set once the instance is stopping: it still serves, but asks for no new work. */
      draining: boolean;
    };
  }
}

/** Whether this instance wants new work, for GET /api/ready. */
export default fp(
  async function readiness(app) {
    app.decorate('readiness', { draining: false });
  },
  { name: 'readiness' },
);
