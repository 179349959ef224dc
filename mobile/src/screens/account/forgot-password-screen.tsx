/*
 * Collects an email address, has a reset code requested for it, then opens the reset screen. The
 * shared request hook refuses an empty field, tracks the sending state and shows failures, so this
 * screen supplies only the field and the next step.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { goBackOr } from '@/frame/go-back';
import { useActivePalette } from '@/frame/palette';

import { AuthScreen, EmailField, PrimaryButton, authStyles } from './auth-form';
import { usePasswordResetRequest } from './password-reset';

/** Asks for the account's address and mails it a reset code. */
export default function ForgotPasswordScreen() {
  const palette = useActivePalette();
  const router = useRouter();
  const { isSending, submit } = usePasswordResetRequest();
  const [email, setEmail] = useState('');

  // The callback runs only after a success and ignores the service's message. The hook trims its
  // own copy of the address, so the route param has to be trimmed here as well.
  const handleSend = () =>
    submit({ email }, () => router.push({ pathname: '/(auth)/reset-password', params: { email: email.trim() } }));

  return (
    <AuthScreen onBack={() => goBackOr(router, '/(auth)/login')}>
      <View>
        <Text style={[authStyles.title, { color: palette.text }]}>Forgot Password</Text>
        <Text style={[authStyles.subtitle, { color: palette.subtext }]}>
          Enter the email address of your account and we will send you a 6-digit code to choose a new password.
        </Text>
      </View>

      <View style={authStyles.form}>
        <EmailField value={email} onChangeText={setEmail} onSubmitEditing={handleSend} />
        <PrimaryButton label="Send Code" isLoading={isSending} onPress={handleSend} />
      </View>
    </AuthScreen>
  );
}
