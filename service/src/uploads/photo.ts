import sharp from 'sharp';

// Longest side of a stored photo: plenty for a phone screen at 3x, small enough to send quickly.
export const MAX_PHOTO_SIDE = 2048;
// Refuse to decode anything larger than this many pixels (a 12 000 x 8 000 photo still passes);
// a tiny file that claims to be gigapixels is a decompression bomb.
export const MAX_INPUT_PIXELS = 100_000_000;

export class UnreadablePhotoError extends Error {}

/**
 * Re-encodes a photo as a JPEG: turned upright from its orientation tag, shrunk to fit
 * MAX_PHOTO_SIDE, colours in sRGB, transparency laid on white, and every piece of metadata
 * (EXIF with GPS, XMP, comments) left behind. Uses sharp's worker threads, so the event loop
 * stays free.
 */
export async function reencodePhoto(input: Buffer): Promise<Buffer> {
  try {
    return await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true })
      .rotate()
      .resize(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    throw new UnreadablePhotoError(error instanceof Error ? error.message : String(error));
  }
}
