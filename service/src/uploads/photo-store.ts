import { randomUUID } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { publicOrigin } from '../http/public-origin.js';

/** Where photos are kept: DATA_DIR/uploads. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Stores a re-encoded photo under a name of its own and returns its absolute URL under /uploads/. */
export async function storePhoto(request: FastifyRequest, photo: Buffer): Promise<string> {
  const { settings } = request.server;
  const folder = uploadsDir(settings.DATA_DIR);
  const name = `${randomUUID()}.jpg`;
  // Written under a dot name first and renamed, so a half-written file is never served.
  const partial = join(folder, `.${name}.part`);
  try {
    await writeFile(partial, photo, { flag: 'wx' });
    await rename(partial, join(folder, name));
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return `${publicOrigin(request)}/uploads/${name}`;
}
