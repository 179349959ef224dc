import type { ImageStyle, StyleProp } from 'react-native';

/** The few options the app draws photos with, on phones and in browsers alike. */
export interface PhotoProps {
  /** Without one, only the photo's box is drawn. */
  source: { uri: string } | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Milliseconds of fade-in once the photo has arrived. */
  transition?: number;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}
