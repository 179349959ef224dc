/** The colour tokens every screen draws with. */
export interface Palette {
  text: string;
  background: string;
  tint: string;
  /** Text and icons drawn on the tint (primary buttons, badges). */
  onTint: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
  card: string;
  border: string;
  subtext: string;
  inputBg: string;
  danger: string;
}

export type PaletteToken = keyof Palette;

const accent = '#F59E0B';
const danger = '#ef4444';
const onTint = '#1c1204';

export const Colors: { readonly light: Palette; readonly dark: Palette } = {
  light: {
    text: '#11181C',
    background: '#fff',
    tint: accent,
    onTint,
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: accent,
    card: '#ffffff',
    border: '#e5e5e5',
    subtext: '#666666',
    inputBg: '#f5f5f5',
    danger,
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: accent,
    onTint,
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: accent,
    card: '#232526',
    border: '#333333',
    subtext: '#9BA1A6',
    inputBg: '#2a2a2a',
    danger,
  },
};
