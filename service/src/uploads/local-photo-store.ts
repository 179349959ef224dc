import { createReadStream } from 'node:fs';
import { access, constants, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PhotoStore } from './photo-store.js';

/** Where the local store keeps photos: DATA_DIR/uploads. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', webp: 'image/webp' };

/** Photos as files in one folder of this machine (the default for a single instance). */
export function localPhotoStore(folder: string): PhotoStore {
  return {
    kind: 'local',
    async put(name, body) {
      // Written under a dot name first and renamed, so a half-written file is never served.
      const partial = join(folder, `.${name}.part`);
      try {
        await writeFile(partial, body, { flag: 'wx' });
        await rename(partial, join(folder, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async get(name) {
      const file = join(folder, name);
      try {
        const { size } = await stat(file);
        const extension = name.slice(name.lastIndexOf('.') + 1);
        return { body: createReadStream(file), contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream', length: size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async delete(names) {
      await Promise.all(names.map((name) => rm(join(folder, name), { force: true })));
    },
    async check() {
      try {
        await mkdir(folder, { recursive: true });
        await access(folder, constants.W_OK);
      } catch (error) {
        throw new Error(`The photo folder ${folder} cannot be written: ${(error as Error).message}`);
      }
    },
    async close() {},
  };
}
