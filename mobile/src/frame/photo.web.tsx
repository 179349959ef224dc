import { useState } from 'react';
import { Image, type ImageStyle } from 'react-native';

import { PhotoFallback } from './photo-fallback';
import type { PhotoProps } from './photo.types';

/**
 * A photo in the browser: React Native's image, which the browser decodes and caches itself,
 * with the same few options the app uses of expo-image on phones.
 */
export function Photo({ source, style, contentFit = 'cover', transition = 0, accessibilityLabel, testID }: PhotoProps) {
  const [arrived, setArrived] = useState(false);
  const [failedUri, setFailedUri] = useState<string>();
  if (source && failedUri === source.uri) return <PhotoFallback style={style} accessibilityLabel={accessibilityLabel} testID={testID} />;
  const fade = transition > 0 ? ({ opacity: arrived ? 1 : 0, transitionProperty: 'opacity', transitionDuration: `${transition}ms` } as ImageStyle) : undefined;
  return (
    <Image
      source={source ?? undefined}
      resizeMode={contentFit}
      onLoad={() => setArrived(true)}
      onError={() => setFailedUri(source?.uri)}
      style={[style, fade]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
