/*
 * Checks the mailed code through the auth store and offers to send another. The address from the
 * route serves the subtitle, the verification call and the resend hook. The hook runs the
 * countdown, and this screen only turns its state into a label and a disabled flag. A successful
 * check leads to login once the alert is confirmed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { goBackOr } from '@/frame/go-back';
import { Ionicons } from '@/frame/icons';
import { useActivePalette } from '@/frame/palette';

import { AuthScreen, CodeField, PrimaryButton, authStyles } from './auth-form';
import { useResendCode } from './resend-code';
import { TextLink } from './text-link';

export default function VerifyScreen() {
  const { email } = useLocalSearchParams<{ email?: string }>();
  const palette = useActivePalette();
  const router = useRouter();
  const isLoading = useAuthStore((s) => s.isLoading);
  const verify = useAuthStore((s) => s.verify);
  const showAlert = useAlertStore((s) => s.show);

  const [code, setCode] = useState('');
  // Two readings of one parameter: the text needs words even without an address, whereas the hook
  // needs `undefined` so that it can refuse to send. An empty string counts as missing in both.
  const sentTo = typeof email === 'string' && email ? email : 'your email';
  const resendCode = useResendCode(typeof email === 'string' && email ? email : undefined);

  const handleVerify = async () => {
    // Stops an empty code before it reaches the store, for the button as well as the keyboard's
    // submit action.
    if (!code) {
      showAlert({ type: 'error', title: 'Error', message: 'Please enter the verification code' });
      return;
    }
    try {
      await verify(code, typeof email === 'string' && email ? email : undefined);
      showAlert({
        type: 'success',
        title: 'Success',
        message: 'Account verified!',
        // Runs on confirmation, not right after `verify`, so the message is read before the screen
        // changes. `replace` keeps the used code form out of the back history.
        onConfirm: () => router.replace('/(auth)/login'),
      });
    } catch (error) {
      showAlert({ type: 'error', title: 'Verification Failed', message: failureText(error, 'Invalid code') });
    }
  };

  // The link's label and its disabled flag come from different values. At 60 seconds left it reads
  // "Resend code in 60s" and is disabled; at 0 it reads "Resend code", yet stays disabled while a
  // send is running or when there is no address.
  return (
    <AuthScreen onBack={() => goBackOr(router, '/(auth)/login')}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: palette.inputBg }]}>
          <Ionicons aria-hidden name="shield-checkmark-outline" size={48} color={palette.tint} />
        </View>
        <Text style={[authStyles.title, styles.centred, { color: palette.text }]}>Verification</Text>
        <Text style={[authStyles.subtitle, styles.centred, { color: palette.subtext }]}>
          {`Enter the 6-digit code sent to ${sentTo}`}
        </Text>
      </View>

      <View style={authStyles.form}>
        <CodeField accessibilityLabel="Verification code" value={code} onChangeText={setCode} onSubmitEditing={handleVerify} />
        <PrimaryButton label="Verify Account" isLoading={isLoading} onPress={handleVerify} />
        <TextLink
          align="center"
          label={resendCode.secondsLeft > 0 ? `Resend code in ${resendCode.secondsLeft}s` : 'Resend code'}
          disabled={!resendCode.canResend}
          onPress={resendCode.resend}
        />
      </View>
    </AuthScreen>
  );
}

/**
 * A radius of 48, half the badge's 96 by 96 size, makes it a circle.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  badge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  centred: { textAlign: 'center', marginTop: 12 },
});
