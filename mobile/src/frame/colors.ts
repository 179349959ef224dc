/** The colour tokens every screen draws with. */
export interface Palette {
  text: string;
  background: string;
  tint: string;
  /** Text and icons drawn on the tint (primary buttons, badges). */
  onTint: string;
  /** The tint where it is text or a small icon on the background: links, selected toggles. */
  tintText: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
  card: string;
  border: string;
  subtext: string;
  inputBg: string;
  danger: string;
  /** Text drawn on the danger colour (destructive confirm buttons). */
  onDanger: string;
}

export type PaletteToken = keyof Palette;

const accent = '#F59E0B';
// Dark text on the amber: white on it reads at about 2:1.
const onTint = '#1c1204';
// The amber darkened until it reads at 4.5:1 on white.
const darkAccent = '#B45309';

export const Colors: { readonly light: Palette; readonly dark: Palette } = {
  light: {
    text: '#11181C',
    background: '#fff',
    tint: accent,
    onTint,
    tintText: darkAccent,
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: darkAccent,
    card: '#ffffff',
    border: '#e5e5e5',
    subtext: '#666666',
    inputBg: '#f5f5f5',
    danger: '#dc2626',
    onDanger: '#ffffff',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: accent,
    onTint,
    tintText: accent,
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: accent,
    card: '#232526',
    border: '#333333',
    subtext: '#9BA1A6',
    inputBg: '#2a2a2a',
    danger: '#f87171',
    onDanger: onTint,
  },
};
