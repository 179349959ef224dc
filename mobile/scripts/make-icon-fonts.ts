/**
 * Cuts the two icon fonts down to the glyphs the app draws (the lists in
 * src/frame/icon-glyphs.ts): a few kilobytes to load instead of the whole families.
 * Run from mobile/ after changing those lists: npx tsx scripts/make-icon-fonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FEATHER_GLYPHS, IONICON_GLYPHS } from '../src/frame/icon-glyphs';

const FONTS_IN = join(__dirname, '..', '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
export const FONTS_OUT = join(__dirname, '..', 'assets', 'fonts');

export const ICON_FONTS = [
  { source: 'Ionicons.ttf', output: 'ionicons-app.ttf', glyphs: IONICON_GLYPHS },
  { source: 'Feather.ttf', output: 'feather-app.ttf', glyphs: FEATHER_GLYPHS },
] as const;

/** The font cut down to the given glyphs, in TrueType. */
export async function cutFont(source: string, glyphs: Record<string, number>): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  // Loaded here, so that reading the lists above needs none of the font tools.
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(readFileSync(join(FONTS_IN, source)), text, { targetFormat: 'truetype' });
}

async function main() {
  for (const font of ICON_FONTS) {
    const bytes = await cutFont(font.source, font.glyphs);
    writeFileSync(join(FONTS_OUT, font.output), bytes);
    console.log(`${font.output}: ${Object.keys(font.glyphs).length} glyphs, ${bytes.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
