import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdir } from 'node:fs/promises';
import { uploadsDir } from './local-photo-store.js';
import { PHOTO_CACHE_CONTROL, PHOTO_NAME } from './photo-store.js';

/**
 * Serves stored photos at /uploads/<name>. Their names are fresh UUIDs and a stored file never
 * changes, so clients may cache them for a year. Local photos are sent as files; photos in an
 * object store are streamed from it, for instances whose photos have no public address.
 */
export default async function uploadFiles(app: FastifyInstance) {
  if (app.photos.store.kind === 'local') {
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
    return;
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', { schema: { hide: true } }, async (request, reply) => {
    const { name } = request.params;
    const photo = PHOTO_NAME.test(name) ? await app.photos.store.get(name) : undefined;
    if (!photo) return reply.code(404).send({ message: 'Not found' });
    reply.header('Cache-Control', PHOTO_CACHE_CONTROL).header('X-Content-Type-Options', 'nosniff').type(photo.contentType);
    if (photo.length !== undefined) reply.header('Content-Length', photo.length);
    return reply.send(photo.body);
  });
}
