/*
 * Holds the phone and browser icon modules to one contract: an icon is a text element containing
 * its glyph's code point, styled with the family's font, size and colour.
 */
import { render, screen } from '@testing-library/react-native';

import { FEATHER_GLYPHS, IONICON_GLYPHS } from './icon-glyphs';
import * as phone from './icons';
import * as web from './icons.web';

describe.each([
  ['phone', phone],
  ['browser', web],
] as const)('the %s icons', (_, icons) => {
  test.each([
    { family: 'Ionicons', draw: () => <icons.Ionicons name="heart" size={22} color="#f00" accessibilityLabel="Liked" />, glyph: IONICON_GLYPHS.heart, style: { fontFamily: 'ionicons', fontSize: 22, color: '#f00' } },
    { family: 'Feather', draw: () => <icons.Feather name="moon" size={18} color="#00f" accessibilityLabel="Liked" />, glyph: FEATHER_GLYPHS.moon, style: { fontFamily: 'feather', fontSize: 18, color: '#00f' } },
  ])('$family draws the named glyph of its font at the size and colour given', async ({ draw, glyph, style }) => {
    render(draw());
    // Waits, because an icon set may draw its glyph only after its font has loaded.
    const icon = await screen.findByText(String.fromCodePoint(glyph));
    expect(icon).toHaveStyle(style);
    // The label must sit on the glyph's own element, not on a wrapper.
    expect(screen.getByLabelText('Liked')).toBe(icon);
  });
});
