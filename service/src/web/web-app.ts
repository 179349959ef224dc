import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Paths that belong to the service itself, never to the web app. */
function isServicePath(url: string): boolean {
  return /^\/(api|uploads)(\/|\?|$)/.test(url);
}

/** Build output with a content hash in its name can be cached for good; anything else is revalidated. */
function cacheControl(path: string): string {
  const normalised = path.replace(/\\/g, '/');
  if (/\/_expo\/static\//.test(normalised) || /\/assets\//.test(normalised)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  return 'no-cache';
}

/**
 * Serves the app's web build at `/`. Any other GET outside the service's paths answers
 * index.html, so that links into the app (a recipe's address, say) open it. Everything else
 * that matches no route is a JSON 404.
 */
export default async function webApp(app: FastifyInstance, options: { webDir: string }) {
  const index = join(options.webDir, 'index.html');
  const built = existsSync(index);

  if (built) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (response, path) => {
        response.header('Cache-Control', cacheControl(path));
      },
    });
  }

  const sendApp = (reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', options.webDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url;
    const route = path.split('?')[0];
    // A missing file (a stale script name, say) is a 404; only addresses inside the app get the page.
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(route);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path) && !looksLikeFile) {
      if (built) return sendApp(reply);
      return reply.code(404).send({ message: 'The web app has not been built yet: run "npm run build:web" first' });
    }
    return reply.code(404).send({ message: `Not found: ${request.method} ${route}` });
  });
}
