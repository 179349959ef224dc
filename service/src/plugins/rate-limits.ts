import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/** Rate limits for the routes that ask for one (none is global), refused in the usual { message } shape. */
export default fp(
  async function rateLimits(app) {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => {
        const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
        return { statusCode: 429, message: `Too many requests. Please try again in ${seconds} seconds.` };
      },
    });
  },
  { name: 'rate-limits' },
);
