import * as ImagePicker from 'expo-image-picker';
import { NotAPhotoError } from './not-a-photo-error';

export interface PickImageOptions {
  /** Crop aspect as width and height; phones let the user crop to it, browsers take the file as is. */
  aspect: [number, number];
  /** Compression quality from 0 to 1. */
  quality: number;
}

/**
 * Lets the user choose one photo from the library (the file chooser in a browser) and gives its
 * local address: a file address on phones, a blob: or data: address in a browser. Gives null when
 * the user cancels; throws NotAPhotoError for a file that is not a photo, and raises any other
 * failure of the picker to the caller.
 */
export async function pickImage({ aspect, quality }: PickImageOptions): Promise<string | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect, quality });
  } catch (error) {
    // The browser's picker refuses other files with this message, naming their type.
    const unsupported = /Unsupported file type: ([^.\s]*)/.exec(error instanceof Error ? error.message : '');
    if (unsupported) throw new NotAPhotoError(unsupported[1]);
    throw error;
  }
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (asset?.mimeType && !asset.mimeType.startsWith('image/')) throw new NotAPhotoError(asset.mimeType);
  return asset?.uri ? asset.uri : null;
}
