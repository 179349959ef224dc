import type Sharp from 'sharp';
import { lazyModule } from '../lazy-module.js';

const sharp = lazyModule<typeof Sharp>('sharp');

// Longest side of the full size: a phone's full width at 3x.
export const MAX_PHOTO_SIDE = 1440;
// Longest side of the card size: a card about 330 points wide, at up to 1.5x its width on screen.
export const CARD_PHOTO_SIDE = 480;
// WebP quality of both sizes: see docs/performance.md for how it was chosen.
export const WEBP_QUALITY = 78;
// Refuse to decode anything larger than this many pixels (a 12 000 x 8 000 photo still passes);
// a tiny file that claims to be gigapixels is a decompression bomb.
export const MAX_INPUT_PIXELS = 100_000_000;

export class UnreadablePhotoError extends Error {}

export interface PhotoSizes {
  full: Buffer;
  card: Buffer;
}

/**
 * Re-encodes a photo as WebP in two sizes (full and card): turned upright from its orientation
 * tag, colours in sRGB, transparency laid on white, and every piece of metadata (EXIF with GPS,
 * XMP, comments) left behind. The photo is decoded and shrunk once; the card is made from the
 * full size's pixels. Uses sharp's worker threads, so the event loop stays free.
 */
export async function photoSizes(input: Buffer): Promise<PhotoSizes> {
  try {
    const { data, info } = await sharp()(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true })
      .rotate()
      .resize(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
    const [full, card] = await Promise.all([
      sharp()(data, raw).webp({ quality: WEBP_QUALITY }).toBuffer(),
      sharp()(data, raw).resize(CARD_PHOTO_SIDE, CARD_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true }).webp({ quality: WEBP_QUALITY }).toBuffer(),
    ]);
    return { full, card };
  } catch (error) {
    throw new UnreadablePhotoError(error instanceof Error ? error.message : String(error));
  }
}

/** The card size of a photo stored before there were two sizes. */
export async function cardSize(full: Buffer): Promise<Buffer> {
  try {
    return await sharp()(full, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .resize(CARD_PHOTO_SIDE, CARD_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer();
  } catch (error) {
    throw new UnreadablePhotoError(error instanceof Error ? error.message : String(error));
  }
}
