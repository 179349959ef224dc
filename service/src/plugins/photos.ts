import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import type { PhotoStore } from '../uploads/photo-store.js';
import { localPhotoStore, uploadsDir } from '../uploads/local-photo-store.js';
import { s3PhotoStore } from '../uploads/s3-photo-store.js';
import { withPhotoAddresses } from '../uploads/photo-paths.js';
import { photoBase, PhotoRejectedError, storePhoto, type PhotoUrls } from '../uploads/store-photo.js';

declare module 'fastify' {
  interface FastifyInstance {
    photos: {
      store: PhotoStore;
      /** Checks, re-encodes and stores a photo (see uploads/store-photo.ts); the request gives the origin when PUBLIC_URL is unset. */
      storePhoto(original: Buffer, request: FastifyRequest): Promise<PhotoUrls>;
      /** Where a request's photos are fetched from (stored photos are names relative to it). */
      base(request: FastifyRequest): string;
      /** True when the photo base depends on the origin a request was made to (no PUBLIC_URL). */
      readonly baseFromRequest: boolean;
    };
  }
}

export function openPhotoStore(settings: Settings): PhotoStore {
  return settings.PHOTO_STORE === 's3' && settings.S3 ? s3PhotoStore(settings.S3) : localPhotoStore(uploadsDir(settings.DATA_DIR));
}

/** The photo store of the settings; the app does not start when it cannot be reached. */
export default fp(
  async function photos(app, { settings }: { settings: Settings }) {
    const store = openPhotoStore(settings);
    try {
      await store.check();
    } catch (error) {
      await store.close();
      throw error;
    }
    const base = (request: FastifyRequest) => photoBase(settings, `${request.protocol}://${request.host}`);
    app.decorate('photos', {
      store,
      base,
      baseFromRequest: settings.PHOTO_PUBLIC_URL === undefined && settings.PUBLIC_URL === undefined,
      async storePhoto(original: Buffer, request: FastifyRequest) {
        try {
          const urls = await storePhoto(store, original, base(request));
          app.metrics?.upload('stored');
          return urls;
        } catch (error) {
          if (error instanceof PhotoRejectedError) app.metrics?.upload('rejected');
          throw error;
        }
      },
    });
    // Responses carry photos as addresses; cached routes map theirs before caching (cachedGet).
    app.addHook('preSerialization', async (request, _reply, payload) => withPhotoAddresses(payload, base(request)));
    app.addHook('onClose', () => store.close());
  },
  { name: 'photos' },
);
