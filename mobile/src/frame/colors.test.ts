import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

import { Colors, type PaletteToken } from './colors';

extend([a11yPlugin]);

// Every foreground/background pair the screens draw, with the ratio WCAG 2.2 AA asks of it:
// 4.5 for text (the tab labels are small), 3 for icons and other graphics.
const TEXT = 4.5;
const GRAPHIC = 3;
const PAIRS: [foreground: PaletteToken, background: PaletteToken, least: number][] = [
  ['text', 'background', TEXT],
  ['text', 'card', TEXT],
  ['text', 'inputBg', TEXT],
  ['subtext', 'background', TEXT],
  ['subtext', 'card', TEXT],
  ['subtext', 'inputBg', TEXT],
  ['onTint', 'tint', TEXT],
  ['tintText', 'background', TEXT],
  ['tintText', 'card', TEXT],
  ['danger', 'background', TEXT],
  ['danger', 'card', TEXT],
  ['onDanger', 'danger', TEXT],
  ['tabIconDefault', 'background', TEXT],
  ['tabIconSelected', 'background', TEXT],
  ['icon', 'background', GRAPHIC],
  ['icon', 'card', GRAPHIC],
  ['icon', 'inputBg', GRAPHIC],
];

describe.each(['light', 'dark'] as const)('the %s palette', (mode) => {
  const palette = Colors[mode];
  test.each(PAIRS)('%s on %s reaches %d:1', (foreground, background, least) => {
    expect(colord(palette[foreground]).contrast(palette[background])).toBeGreaterThanOrEqual(least);
  });
});
