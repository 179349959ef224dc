import { Image } from 'expo-image';

import type { PhotoProps } from './photo.types';

// Phones draw photos with expo-image (decoding off the main thread, a disk cache); browsers have
// both of their own, so the web build uses a lighter component (photo.web.tsx).
export function Photo(props: PhotoProps) {
  return <Image {...props} />;
}
