import { useAlertStore } from '@/frame/alert-store';
import { NotAPhotoError } from '@/platform/not-a-photo-error';
import { pickImage } from '@/platform/pick-image';

/** What the service takes as a photo, for a file it would refuse. */
export const ACCEPTED_PHOTOS = 'That file is not a photo. Pick a JPEG, PNG, WebP or HEIC photo.';

/**
 * Lets the user choose a photo from the library, cropped to `aspect`. Gives null when the user
 * cancels, and also when the library fails, after telling the user so.
 */
export async function pickPhoto(aspect: [number, number]): Promise<string | null> {
  try {
    return await pickImage({ aspect, quality: 0.8 });
  } catch (error) {
    const message = error instanceof NotAPhotoError ? ACCEPTED_PHOTOS : 'Failed to pick image';
    useAlertStore.getState().show({ type: 'error', title: 'Error', message });
    return null;
  }
}
