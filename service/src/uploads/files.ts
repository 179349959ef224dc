import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdir } from 'node:fs/promises';
import { uploadsDir } from './routes.js';

/**
 * Serves stored photos at /uploads/<name>. Their names are fresh UUIDs and a stored file never
 * changes, so clients may cache them for a year.
 */
export default async function uploadFiles(app: FastifyInstance) {
  const root = uploadsDir(app.settings.DATA_DIR);
  await mkdir(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: 365 * 24 * 60 * 60 * 1000,
    immutable: true,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
