import * as ImagePicker from 'expo-image-picker';

export interface PickImageOptions {
  /** Crop aspect as width and height; phones let the user crop to it, browsers take the file as is. */
  aspect: [number, number];
  /** Compression quality from 0 to 1. */
  quality: number;
}

/**
 * Lets the user choose one photo from the library (the file chooser in a browser) and gives its
 * local address: a file address on phones, a blob: or data: address in a browser. Gives null when
 * the user cancels; a failure of the picker itself is raised to the caller.
 */
export async function pickImage({ aspect, quality }: PickImageOptions): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect,
    quality,
  });
  if (result.canceled) return null;
  const uri = result.assets?.[0]?.uri;
  return uri ? uri : null;
}
