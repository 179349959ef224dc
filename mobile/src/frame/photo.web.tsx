import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

interface PhotoProps {
  source: { uri: string } | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Milliseconds of fade-in once the photo has arrived. */
  transition?: number;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}

/**
 * A photo in the browser: React Native's image, which the browser decodes and caches itself,
 * with the same few options the app uses of expo-image on phones.
 */
export function Photo({ source, style, contentFit = 'cover', transition = 0, accessibilityLabel, testID }: PhotoProps) {
  const [arrived, setArrived] = useState(false);
  const fade = transition > 0 ? ({ opacity: arrived ? 1 : 0, transitionProperty: 'opacity', transitionDuration: `${transition}ms` } as ImageStyle) : undefined;
  return (
    <Image
      source={source ?? undefined}
      resizeMode={contentFit}
      onLoad={() => setArrived(true)}
      style={[style, fade]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
