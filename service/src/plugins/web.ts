import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { appLinkFiles } from '../web/app-links.js';
import { chooseEncoding, compressBuild, type CompressedFile } from '../web/compressed-files.js';
import { recipePage } from '../web/recipe-page.js';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Paths that belong to the service itself, never to the web app. */
function isServicePath(url: string): boolean {
  return /^\/(api|uploads|\.well-known)(\/|\?|$)/.test(url);
}

/** Build output with a content hash in its name can be cached for good; anything else is revalidated. */
function cacheControl(path: string): string {
  const normalised = path.replace(/\\/g, '/');
  if (/\/_expo\/static\//.test(normalised) || /\/assets\//.test(normalised)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  return 'no-cache';
}

/**
 * Serves the app's web build at `/`. Any other GET outside the service's paths gets
 * index.html, so that links into the app (a recipe's address, say) open it. Everything else
 * that matches no route is a JSON 404.
 */
export default async function webApp(app: FastifyInstance, options: { webDir: string; settings: Settings }) {
  appLinkFiles(app, options.settings);
  const index = join(options.webDir, 'index.html');
  const built = existsSync(index);

  if (built) {
    serveCompressed(app, options.webDir);
    recipePage(app, options.webDir);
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

/**
 * Scripts, styles and fonts of the build go out brotli- or gzip-encoded when the browser takes
 * that; the encoded copies are made once at start. Until they are ready, and for anything else,
 * files go out as they are.
 */
function serveCompressed(app: FastifyInstance, webDir: string): void {
  let compressed = new Map<string, CompressedFile>();
  compressBuild(webDir, ['_expo/static', 'assets']).then(
    (files) => {
      compressed = files;
    },
    (error: unknown) => app.log.warn({ err: error }, 'The web build could not be compressed; its files are sent as they are'),
  );

  app.addHook('onRequest', async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || request.headers.range) return;
    const path = request.url.split('?')[0];
    const file = compressed.get(path);
    if (!file) return;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding'], file.encoded);
    if (!encoding) return;
    const etag = `${file.etag.slice(0, -1)}-${encoding}"`;
    reply.header('Cache-Control', cacheControl(path)).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(file.type).header('Content-Encoding', encoding).send(file.encoded[encoding]);
  });
}
