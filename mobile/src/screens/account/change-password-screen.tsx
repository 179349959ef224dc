/*
 * Collects the current and the new password and hands both to the auth store, which makes the
 * change and supplies the busy flag for the button. The outcome appears in a dialog: success leads
 * back once it is confirmed, and failure leaves the form as it was for another try.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { goBackOr } from '@/frame/go-back';
import { useActivePalette } from '@/frame/palette';

import { AuthField, AuthScreen, PrimaryButton, authStyles } from './auth-form';

export default function ChangePasswordScreen() {
  const palette = useActivePalette();
  const router = useRouter();
  const isLoading = useAuthStore((s) => s.isLoading);
  const changePassword = useAuthStore((s) => s.changePassword);
  const showAlert = useAlertStore((s) => s.show);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Shared by the back control and the success dialog, so both leave the same way, with the
  // profile tab as the fallback destination.
  const goBack = () => goBackOr(router, '/(tabs)/profile');

  const handleChange = async () => {
    // Only an empty string counts as missing. A password of one space passes and is sent as typed,
    // since spaces can be part of a password.
    if (!currentPassword || !newPassword) {
      showAlert({ type: 'error', title: 'Error', message: 'Please fill in all fields' });
      return;
    }
    try {
      await changePassword({ currentPassword, newPassword });
      // Leaving hangs on the confirmation, so the person can read that other devices were signed
      // out before the screen goes.
      showAlert({ type: 'success', title: 'Password Changed', message: 'Your password was changed. Other devices were signed out.', onConfirm: goBack });
    } catch (error) {
      showAlert({ type: 'error', title: 'Could Not Change Password', message: failureText(error, 'Something went wrong') });
    }
  };

  return (
    <AuthScreen onBack={goBack}>
      <View>
        <Text style={[authStyles.title, { color: palette.text }]}>Change Password</Text>
        <Text style={[authStyles.subtitle, { color: palette.subtext }]}>Other devices will be signed out.</Text>
      </View>
      <View style={authStyles.form}>
        <AuthField
          icon="lock-closed-outline"
          placeholder="Current Password"
          secret
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
        />
        <AuthField
          icon="lock-closed-outline"
          placeholder="New Password"
          secret
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          value={newPassword}
          onChangeText={setNewPassword}
          onSubmitEditing={handleChange}
        />
        <PrimaryButton label="Change Password" isLoading={isLoading} onPress={handleChange} />
      </View>
    </AuthScreen>
  );
}
