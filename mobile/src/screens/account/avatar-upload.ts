/*
 * Chains photo choice, upload and profile update, and exposes a busy flag for the caller to show
 * meanwhile.
 */
import { useState } from 'react';

import { useAuthStore } from '@/core/auth-store';
import { failureText } from '@/core/service-error';
import { uploadImage } from '@/core/upload-image';
import { useAlertStore } from '@/frame/alert-store';
import { pickPhoto } from '@/screens/pick-photo';

/** Picking a square photo, uploading it and making it the signed-in user's avatar, with the outcome told in a dialog. */
export function useAvatarUpload() {
  const updateProfile = useAuthStore((s) => s.updateProfile);
  const showAlert = useAlertStore((s) => s.show);
  const [isUploading, setIsUploading] = useState(false);

  const upload = async (uri: string) => {
    setIsUploading(true);
    try {
      // The profile needs the URL that the upload returns, so a failed upload leaves the avatar
      // unchanged.
      const url = await uploadImage(uri);
      await updateProfile({ avatar: url });
      showAlert({ type: 'success', title: 'Success', message: 'Profile picture updated!' });
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Failed to update user') });
    } finally {
      setIsUploading(false);
    }
  };

  const pickAndUpload = async () => {
    const uri = await pickPhoto([1, 1]);
    if (!uri) return;
    // Not awaited: `pickAndUpload` resolves once the upload has started, and `upload` turns its
    // own failures into a dialog, so callers follow `isUploading` instead.
    void upload(uri);
  };

  return { isUploading, pickAndUpload };
}
