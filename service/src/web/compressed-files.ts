import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

export interface CompressedFile {
  /** The address path of the file ("/_expo/static/js/web/entry-1a2b.js"). */
  path: string;
  type: string;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

// Smaller files gain little; encoded copies that save under a tenth are not worth sending.
const MIN_BYTES = 1024;
const MIN_SAVING = 0.1;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Brotli and gzip copies of the build's scripts, styles and fonts, made once, in the background
 * (zlib works off the main thread), so that a browser downloads a quarter of the bytes and no
 * request pays for compressing. Only files under `under` (the hashed, never-changing ones)
 * are taken: their copies can never go stale while the service runs.
 */
export async function compressBuild(webDir: string, under: string[]): Promise<Map<string, CompressedFile>> {
  const found = new Map<string, CompressedFile>();
  const candidates: string[] = [];
  for (const folder of under) {
    try {
      candidates.push(...(await filesUnder(join(webDir, folder))));
    } catch {
      // A build without this folder.
    }
  }
  for (const file of candidates) {
    const type = TYPES[extname(file).toLowerCase()];
    if (!type) continue;
    const body = await readFile(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzipAsync(body, { level: 9 }),
    ]);
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    if (br.length <= body.length * (1 - MIN_SAVING)) encoded.br = br;
    if (gz.length <= body.length * (1 - MIN_SAVING)) encoded.gzip = gz;
    if (!encoded.br && !encoded.gzip) continue;
    const path = '/' + relative(webDir, file).split(sep).join('/');
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    found.set(path, { path, type, etag, encoded });
  }
  return found;
}

/** The encoding to respond with for an Accept-Encoding header, among those a file has. */
export function chooseEncoding(acceptEncoding: string | undefined, available: Partial<Record<Encoding, Buffer>>): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  const weight = (name: Encoding) => accepted.get(name) ?? wildcard ?? 0;
  const choices = (['br', 'gzip'] as const).filter((name) => available[name] && weight(name) > 0);
  return choices.sort((a, b) => weight(b) - weight(a))[0];
}
