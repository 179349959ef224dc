/**
 * Photos: how small a 12-megapixel camera JPEG is stored, the upload endpoint's throughput at
 * 4 in flight against making the same two sizes with sharp directly, and the bytes of the feed's
 * first screen (10 cards with their photos) with the card size against the single size before it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { photoSizes } from '../service/src/uploads/photo.js';
import { goal, isMain, runPartAlone, type PartResult } from './support/goals.js';
import { quick, settings } from './support/options.js';
import { cameraPhoto } from '@pestora/test-kit';
import { startService } from './support/processes.js';
import { seedSqlite } from './support/seed.js';

const IN_FLIGHT = 4;
const FIRST_SCREEN_CARDS = 10;

/** What cards downloaded before there were two sizes: one JPEG, longest side 2048 px. */
function singleSizeBefore(photo: Buffer): Promise<Buffer> {
  return sharp(photo).rotate().resize(2048, 2048, { fit: 'inside', withoutEnlargement: true }).flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/** Bytes of the feed's first page (10 cards) and of the photos its cards show, as the app loads them. */
async function firstScreenBytes(origin: string, cover: (recipe: { image: string; imageThumb?: string }) => string): Promise<number> {
  const feed = await fetch(`${origin}/api/recipes?page=1&limit=${FIRST_SCREEN_CARDS}`);
  const body = Buffer.from(await feed.arrayBuffer());
  const { recipes } = JSON.parse(body.toString('utf8')) as { recipes: { image: string; imageThumb?: string }[] };
  let total = body.length;
  for (const recipe of recipes) total += (await (await fetch(cover(recipe))).arrayBuffer()).byteLength;
  return total;
}

/** Kept between runs: drawing the photo takes seconds. */
async function benchPhoto(): Promise<Buffer> {
  const file = join(tmpdir(), 'pestora-bench-camera-photo-v1.jpg');
  if (existsSync(file)) return readFileSync(file);
  const photo = await cameraPhoto();
  writeFileSync(file, photo);
  return photo;
}

let nextAddress = 0;

/**
 * Sends the photo as a multipart form. Each upload comes from its own loopback address, as
 * uploads from many people would; the per-address upload limit is the service's to keep.
 */
function upload(origin: string, token: string, photo: Buffer): Promise<{ status: number; body: string }> {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="camera.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const payload = Buffer.concat([head, photo, tail]);
  nextAddress++;
  const localAddress = `127.0.${1 + (Math.floor(nextAddress / 250) % 250)}.${1 + (nextAddress % 250)}`;
  return new Promise((resolve, reject) => {
    const url = new URL(`${origin}/api/upload`);
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(payload.length),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Completed jobs per second with `width` of them in flight for about `seconds`. */
async function throughput(seconds: number, width: number, job: () => Promise<void>): Promise<number> {
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  let done = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (performance.now() < deadline) {
        await job();
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

export async function runPhotos({ figures, goals }: PartResult): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'pestora-bench-photos-'));
  try {
    const photo = await benchPhoto();
    const dataDir = join(workDir, 'data');
    const { token } = await seedSqlite(dataDir, { recipes: 0, images: [] });
    const service = await startService({ dataDir });
    try {
      const first = await upload(service.url, token, photo);
      if (first.status !== 201) throw new Error(`upload responded ${first.status}: ${first.body}`);
      const { url: firstUrl } = JSON.parse(first.body) as { url: string; thumbUrl: string };
      const name = firstUrl.split('/').pop()!;
      const stored = statSync(join(dataDir, 'uploads', name)).size;
      console.log(`camera photo ${(photo.length / 1024).toFixed(0)} KB (4000 x 3000) stored as ${(stored / 1024).toFixed(0)} KB`);
      goals.push(goal('8 size', stored / photo.length));

      // The feed's first screen: today's cards against the full size, as all cards drew before.
      const previous = await singleSizeBefore(photo);
      for (let i = 0; i < FIRST_SCREEN_CARDS; i++) {
        const recipe = await fetch(`${service.url}/api/recipes`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ title: `Dish ${i}`, description: 'A dish', image: firstUrl, instructions: ['Cook it'], ingredients: [{ name: 'Salt', quantity: '1', unit: 'pinch', type: 'Other' }] }),
        });
        if (recipe.status !== 201) throw new Error(`recipe responded ${recipe.status}: ${await recipe.text()}`);
      }
      const withCards = await firstScreenBytes(service.url, (recipe) => recipe.imageThumb ?? recipe.image);
      const feedOnly = withCards - FIRST_SCREEN_CARDS * statSync(join(dataDir, 'uploads', name.replace('.webp', '-card.webp'))).size;
      const before = feedOnly + FIRST_SCREEN_CARDS * previous.length;
      console.log(`first feed screen: ${(withCards / 1024).toFixed(0)} KB with card sizes, ${(before / 1024).toFixed(0)} KB with one 2048 px JPEG per card`);
      goals.push(goal('11', withCards / before));

      const direct = async () => {
        await photoSizes(photo);
      };
      const endpoint = async () => {
        const response = await upload(service.url, token, photo);
        if (response.status !== 201) throw new Error(`upload responded ${response.status}: ${response.body}`);
      };
      // Warm both, then alternate so a slow spell of the machine falls on both.
      await Promise.all([direct(), endpoint()]);
      let bestDirect = 0;
      let bestEndpoint = 0;
      for (let round = 0; round < settings.photoRounds; round++) {
        bestDirect = Math.max(bestDirect, await throughput(settings.photoSeconds, IN_FLIGHT, direct));
        bestEndpoint = Math.max(bestEndpoint, await throughput(settings.photoSeconds, IN_FLIGHT, endpoint));
      }
      console.log(`sharp directly, ${IN_FLIGHT} in flight: ${bestDirect.toFixed(2)} photos/s`);
      console.log(`upload endpoint, ${IN_FLIGHT} in flight: ${bestEndpoint.toFixed(2)} photos/s`);
      figures.photos = { originalBytes: photo.length, storedBytes: stored, firstScreenBytes: withCards, firstScreenBytesBefore: before, sharpPerSecond: bestDirect, uploadPerSecond: bestEndpoint, stored: readdirSync(join(dataDir, 'uploads')).length };
      goals.push(goal('8 rate', bestEndpoint / bestDirect));
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) await runPartAlone('photos', quick, runPhotos);
