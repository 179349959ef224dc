import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import type { FastifyInstance } from 'fastify';
import { cardSize } from './photo.js';
import { cardName } from './photo-urls.js';
import { PHOTO_CACHE_CONTROL, PHOTO_NAME, type PhotoStore, type StoredPhoto } from './photo-store.js';

const CARD = /^([0-9a-f-]{36})-card\.webp$/;

/**
 * The photo of a name; for the card size of a photo stored before there were two sizes, the card
 * is made from it on the first request and stored beside it.
 */
function photoReader(store: PhotoStore) {
  const making = new Map<string, Promise<Buffer | undefined>>();
  const makeCard = async (id: string): Promise<Buffer | undefined> => {
    const original = await store.get(`${id}.jpg`);
    if (!original) return undefined;
    const card = await cardSize(await buffer(original.body));
    await store.put(cardName(id), card, 'image/webp');
    return card;
  };
  return async (name: string): Promise<StoredPhoto | undefined> => {
    if (!PHOTO_NAME.test(name)) return undefined;
    const stored = await store.get(name);
    const id = CARD.exec(name)?.[1];
    if (stored || !id) return stored;
    let pending = making.get(id);
    if (!pending) {
      pending = makeCard(id).finally(() => making.delete(id));
      making.set(id, pending);
    }
    const card = await pending;
    return card && { body: Readable.from([card]), contentType: 'image/webp', length: card.length };
  };
}

/**
 * Serves stored photos at /uploads/<name>, from whichever store holds them (for instances whose
 * photos have no public address). Their names are fresh UUIDs and a stored photo never changes,
 * so clients may cache them for a year.
 */
export default async function uploadFiles(app: FastifyInstance) {
  const read = photoReader(app.photos.store);
  app.get<{ Params: { name: string } }>('/uploads/:name', { schema: { hide: true } }, async (request, reply) => {
    const photo = await read(request.params.name);
    if (!photo) return reply.code(404).send({ message: 'Not found' });
    reply.header('Cache-Control', PHOTO_CACHE_CONTROL).header('X-Content-Type-Options', 'nosniff').type(photo.contentType);
    if (photo.length !== undefined) reply.header('Content-Length', photo.length);
    return reply.send(photo.body);
  });
}
