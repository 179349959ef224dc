/** Sample photos made on the spot: small ones for pickers and uploads, a camera-sized one for the photo benchmark. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/** A small real PNG of one colour. */
export async function tinyPng(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png().toBuffer();
}

let photoCounter = 0;
let photoDir: string | undefined;
process.on('exit', () => {
  if (photoDir) rmSync(photoDir, { recursive: true, force: true });
});

/** A small JPEG on disk (a colour gradient, default 800x600), for file choosers; removed when this process exits. */
export async function samplePhoto(options: { width?: number; height?: number; hue?: number } = {}): Promise<string> {
  const { width = 800, height = 600, hue = 30 } = options;
  const stripes = Array.from({ length: 8 }, (_, index) => {
    const lightness = 30 + index * 7;
    return `<rect x="${(index * width) / 8}" width="${width / 8 + 1}" height="${height}" fill="hsl(${hue},80%,${lightness}%)"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${stripes}<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#fff8"/></svg>`;
  photoDir ??= mkdtempSync(join(tmpdir(), 'pestora-photo-'));
  photoCounter += 1;
  const path = join(photoDir, `photo-${photoCounter}.jpg`);
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(path);
  return path;
}

/**
 * A 12-megapixel (4000 x 3000) camera-like JPEG: soft shapes and gradients under fine sensor
 * grain, saved at the quality phones use. Random noise alone would compress like no photo does;
 * flat colour alone would compress far better than one.
 */
export async function cameraPhoto(seed = 1): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const shapes = Array.from({ length: 40 }, (_, n) => {
    const x = (n * 977 * seed) % width;
    const y = (n * 613 * seed) % height;
    const r = 120 + ((n * 131) % 700);
    const hue = (n * 47 * seed) % 360;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${hue},55%,${35 + (n % 40)}%)" fill-opacity="0.55"/>`;
  }).join('');
  // Drawn at a quarter of the size and enlarged: soft edges, as out-of-focus parts of a photo.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#c8a27a"/><stop offset="0.5" stop-color="#6d4c3d"/><stop offset="1" stop-color="#e9d8c4"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${shapes}</svg>`;
  const base = await sharp(Buffer.from(svg), { density: 18 }).resize(width, height).blur(4).raw().toBuffer({ resolveWithObject: true });
  const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 14 } } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return sharp(base.data, { raw: base.info })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
    .withExif({ IFD0: { Make: 'Bench', Model: 'Camera' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
    .toBuffer();
}

/** A small cover photo (the size a seeded recipe would carry). */
export async function coverPhoto(n: number): Promise<Buffer> {
  const hue = (n * 53) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs><radialGradient id="g"><stop offset="0" stop-color="hsl(${hue},70%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,30%)"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="600" cy="450" r="260" fill="hsl(${(hue + 180) % 360},50%,55%)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
