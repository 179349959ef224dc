// Phones draw photos with expo-image (decoding off the main thread, a disk cache); browsers have
// both of their own, so the web build uses a lighter component (photo.web.tsx).
export { Image as Photo } from 'expo-image';
