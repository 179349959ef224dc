import fp from 'fastify-plugin';

/** Room on every request for its signed-in caller (see users/auth.ts). */
export default fp(
  async function authentication(app) {
    app.decorateRequest('user', undefined);
  },
  { name: 'authentication' },
);
