import sharp from 'sharp';

/** A small real photo-like PNG made on the spot. */
export async function tinyPng(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png().toBuffer();
}
