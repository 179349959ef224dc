import { useAlertStore } from '@/frame/alert-store';
import { pickImage } from '@/platform/pick-image';

/**
 * Lets the user choose a photo from the library, cropped to `aspect`. Gives null when the user
 * cancels, and also when the library fails, after telling the user so.
 */
export async function pickPhoto(aspect: [number, number]): Promise<string | null> {
  try {
    return await pickImage({ aspect, quality: 0.8 });
  } catch {
    useAlertStore.getState().show({ type: 'error', title: 'Error', message: 'Failed to pick image' });
    return null;
  }
}
