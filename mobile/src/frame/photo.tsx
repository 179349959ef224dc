import { Image } from 'expo-image';
import { useState } from 'react';

import { PhotoFallback } from './photo-fallback';
import type { PhotoProps } from './photo.types';

// Phones draw photos with expo-image (decoding off the main thread, a disk cache); browsers have
// both of their own, so the web build uses a lighter component (photo.web.tsx).
export function Photo(props: PhotoProps) {
  const [failedUri, setFailedUri] = useState<string>();
  if (props.source && failedUri === props.source.uri) {
    return <PhotoFallback style={props.style} accessibilityLabel={props.accessibilityLabel} testID={props.testID} />;
  }
  return <Image {...props} onError={() => setFailedUri(props.source?.uri)} />;
}
