import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

/** The OpenAPI description of every route registered after this, at /api/openapi.json. */
export default fp(
  async function docs(app, { settings }: { settings: Settings }) {
    await app.register(swagger, {
      openapi: {
        info: { title: 'Pestora API', description: 'Home-cooking recipes: accounts, recipes, likes, comments, saves and photos.', version: '1.0.0' },
        servers: settings.PUBLIC_URL ? [{ url: `${settings.PUBLIC_URL}/api` }] : [{ url: '/api' }],
        components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
      },
      transform: ({ schema, url }) => ({ schema, url: url.replace(/^\/api/, '') }),
      // Records are named by their schema's $id (components.schemas.Recipe), not numbered.
      refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
    });
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'docs' },
);
