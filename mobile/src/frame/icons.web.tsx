import { Text } from 'react-native';

import { FEATHER_GLYPHS, IONICON_GLYPHS } from './icon-glyphs';
import type { FeatherComponent, IconProps, IoniconsComponent } from './icons.types';

export type { FeatherName, IoniconName } from './icon-glyphs';

/**
 * Declares an icon font to the browser, which fetches it when a letter of it is first drawn.
 * `font-display: block` keeps the glyphs invisible until the font has arrived, so no stand-in
 * boxes flash while it loads.
 */
function declareFont(family: string, file: unknown): void {
  if (typeof document === 'undefined') return;
  const url = typeof file === 'string' ? file : (file as { uri?: string } | null)?.uri;
  if (!url) return;
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: ${JSON.stringify(family)}; src: url(${JSON.stringify(url)}) format("truetype"); font-display: block; }`;
  document.head.appendChild(style);
}

/**
 * In browsers an icon is a letter of its font, declared with a stylesheet rule; this keeps the
 * font loaders that phones need out of the web app's first download.
 */
function iconFamily<Name extends string>(glyphs: Record<Name, number>, family: string, file: unknown) {
  declareFont(family, file);
  function Icon({ name, size = 12, color, style, ...rest }: IconProps<Name>) {
    const glyph = glyphs[name];
    return (
      <Text selectable={false} {...rest} style={[{ fontSize: size, color, fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }, style]}>
        {glyph === undefined ? '' : String.fromCodePoint(glyph)}
      </Text>
    );
  }
  return Icon;
}

export const Ionicons: IoniconsComponent = iconFamily(
  IONICON_GLYPHS,
  'ionicons',
  require('../../assets/fonts/ionicons-app.ttf'),
);

export const Feather: FeatherComponent = iconFamily(
  FEATHER_GLYPHS,
  'feather',
  require('../../assets/fonts/feather-app.ttf'),
);
