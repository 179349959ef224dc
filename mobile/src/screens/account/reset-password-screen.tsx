/*
 * Takes the address from the route, gathers the code and a new password, and gives all three to
 * the password reset hook. The hook owns the sending state and calls back with a message on
 * success, which this screen turns into an alert leading to login.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAlertStore } from '@/frame/alert-store';
import { goBackOr } from '@/frame/go-back';
import { useActivePalette } from '@/frame/palette';

import { AuthScreen, CodeField, PasswordField, PrimaryButton, authStyles } from './auth-form';
import { usePasswordReset } from './password-reset';

/** The mailed code and the new password; back to sign-in once the password is set. */
export default function ResetPasswordScreen() {
  const { email } = useLocalSearchParams<{ email?: string }>();
  // A parameter can be absent, or an array when it is repeated in the address, whatever the type
  // argument says. Both cases become an empty string, and the subtitle then reads "your email".
  const address = typeof email === 'string' ? email : '';
  const palette = useActivePalette();
  const router = useRouter();
  const showAlert = useAlertStore((s) => s.show);
  const { isSending, submit } = usePasswordReset();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  // The callback runs with the message to show, and navigation waits for the alert's confirmation
  // so that the user sees the result first. `dismissTo` goes back to the login route instead of
  // stacking another one on top.
  const handleReset = () =>
    submit({ email: address, token: code, password }, (message) =>
      showAlert({ type: 'success', title: 'Password Reset', message, onConfirm: () => router.dismissTo('/(auth)/login') }),
    );

  return (
    <AuthScreen onBack={() => goBackOr(router, '/(auth)/forgot-password')}>
      <View>
        <Text style={[authStyles.title, { color: palette.text }]}>New Password</Text>
        <Text style={[authStyles.subtitle, { color: palette.subtext }]}>
          {`Enter the 6-digit code sent to ${address || 'your email'} and choose a new password.`}
        </Text>
      </View>

      <View style={authStyles.form}>
        <CodeField accessibilityLabel="Reset code" value={code} onChangeText={setCode} />
        <PasswordField isNew value={password} onChangeText={setPassword} onSubmitEditing={handleReset} />
        <PrimaryButton label="Reset Password" isLoading={isSending} onPress={handleReset} />
      </View>
    </AuthScreen>
  );
}
