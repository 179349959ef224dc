/*
 * Signs a person in through the auth store and then replaces itself with the path they should land
 * on. The store owns the session and the loading flag, while the two fields stay local. Failures
 * show in the shared alert, and a 403 gets a dialog that leads to code entry. The screen also
 * shows the notice the store holds after a sign-out the person did not ask for.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { pathAfterSignIn } from '@/core/return-path-store';
import { ServiceError, failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { Ionicons } from '@/frame/icons';
import { useActivePalette } from '@/frame/palette';

import { AuthScreen, EmailField, FooterLink, PasswordField, PrimaryButton, authStyles } from './auth-form';
import { TextLink } from './text-link';

export default function LoginScreen() {
  const palette = useActivePalette();
  const router = useRouter();
  const isLoading = useAuthStore((s) => s.isLoading);
  const login = useAuthStore((s) => s.login);
  const showAlert = useAlertStore((s) => s.show);
  const signInNotice = useAuthStore((s) => s.signInNotice);
  const clearSignInNotice = useAuthStore((s) => s.clearSignInNotice);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The guard may already have left this screen for the tabs once the token arrived.
  const isMounted = useRef(true);
  useEffect(() => {
    // Set again on each setup: in React's strict mode an effect is cleaned up and run once more on
    // mount, which would otherwise leave the flag false on a mounted screen.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Why the app signed the person out by itself (session ended, account deleted).
  useEffect(() => {
    if (!signInNotice) return;
    // Clearing the notice makes the effect run again, and that run stops at the check above, so
    // one notice gives one alert.
    clearSignInNotice();
    showAlert({ type: 'info', title: 'Signed Out', message: signInNotice });
  }, [signInNotice, clearSignInNotice, showAlert]);

  const handleLogin = async () => {
    if (!email || !password) {
      showAlert({ type: 'error', title: 'Error', message: 'Please fill in all fields' });
      return;
    }
    // Read before signing in: once signed in, the guard may already have taken the person there.
    const destination = pathAfterSignIn();
    try {
      await login({ email, password });
      // `replace` takes the sign-in screen out of the history, so going back does not return to
      // it. If the screen is already gone, the guard has moved the person and a second navigation
      // would interfere.
      if (isMounted.current) router.replace(destination);
    } catch (error) {
      const message = failureText(error, 'Something went wrong');
      // Refused until verified: the code may have been left unentered, so offer the way back to it.
      if (error instanceof ServiceError && error.status === 403) {
        showAlert({
          type: 'warning',
          title: 'Login Failed',
          message,
          confirmText: 'Enter code',
          cancelText: 'Cancel',
          // Runs only when the person confirms. `push` keeps the sign-in screen underneath, so
          // they can come back to it.
          onConfirm: () => router.push({ pathname: '/(auth)/verify', params: { email: email.trim() } }),
        });
        // Without this return the plain alert below would take the place of the dialog with the
        // choice.
        return;
      }
      showAlert({ type: 'error', title: 'Login Failed', message });
    }
  };

  return (
    <AuthScreen>
      <View style={styles.header}>
        <Ionicons aria-hidden name="restaurant" size={72} color={palette.tint} />
        <Text style={[authStyles.title, styles.centred, { color: palette.text }]}>Pestora</Text>
        <Text style={[authStyles.subtitle, styles.centred, { color: palette.subtext }]}>Welcome back, Chef!</Text>
      </View>

      <View style={authStyles.form}>
        <EmailField value={email} onChangeText={setEmail} />
        <PasswordField value={password} onChangeText={setPassword} onSubmitEditing={handleLogin} />
        <TextLink label="Forgot password?" onPress={() => router.push('/(auth)/forgot-password')} />
        <PrimaryButton label="Sign In" isLoading={isLoading} onPress={handleLogin} />
      </View>

      <FooterLink prompt="Don't have an account? " label="Sign Up" onPress={() => router.push('/(auth)/register')} />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 4 },
  centred: { textAlign: 'center', marginTop: 12 },
});
