import type { ViewStyle } from 'react-native';

/** Forms keep a comfortable width on a wide window: a centred column; phones fill it. */
export const formColumn: ViewStyle = { width: '100%', maxWidth: 560, alignSelf: 'center' };

const READING_WIDTH = 760;
const PHONE_GUTTER = 20;

/** The side padding that keeps a screen's text in a centred column of reading width on a wide window. */
export function readingGutter(windowWidth: number): number {
  return Math.max(PHONE_GUTTER, Math.round((windowWidth - READING_WIDTH) / 2));
}
