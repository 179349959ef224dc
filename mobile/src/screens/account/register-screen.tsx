/*
 * Collects a name, an email address and a password, registers them through the auth store, and
 * hands the address on to the verification route. The field values live in this component, while
 * the busy flag of the button comes from the store that does the work.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { FIELD_LIMITS } from '@/core/field-limits';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { goBackOr } from '@/frame/go-back';
import { useActivePalette } from '@/frame/palette';

import { AuthField, AuthScreen, EmailField, FooterLink, PasswordField, PrimaryButton, authStyles } from './auth-form';

export default function RegisterScreen() {
  const palette = useActivePalette();
  const router = useRouter();
  const isLoading = useAuthStore((s) => s.isLoading);
  const register = useAuthStore((s) => s.register);
  const showAlert = useAlertStore((s) => s.show);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const handleRegister = async () => {
    // The keyboard's submit action and the button both end up here, so the check sits in the
    // handler and covers either path. One empty field is enough to stop before the store is
    // called.
    if (!name || !email || !password) {
      showAlert({ type: 'error', title: 'Error', message: 'Please fill in all fields' });
      return;
    }
    try {
      await register({ name, email, password });
      // Reached only when `register` resolves; a rejection jumps to the alert and leaves the form
      // filled in for another try. The address travels as a route parameter because the next
      // screen has no access to this component's state.
      router.push({ pathname: '/(auth)/verify', params: { email } });
    } catch (error) {
      showAlert({ type: 'error', title: 'Registration Failed', message: failureText(error, 'Something went wrong') });
    }
  };

  return (
    <AuthScreen onBack={() => goBackOr(router, '/(auth)/login')}>
      <View>
        <Text style={[authStyles.title, { color: palette.text }]}>Create Account</Text>
        <Text style={[authStyles.subtitle, { color: palette.subtext }]}>Start your culinary journey!</Text>
      </View>

      <View style={authStyles.form}>
        <AuthField icon="person-outline" placeholder="Full Name" value={name} onChangeText={setName} autoComplete="name" maxLength={FIELD_LIMITS.userName} />
        <EmailField value={email} onChangeText={setEmail} />
        <PasswordField isNew value={password} onChangeText={setPassword} onSubmitEditing={handleRegister} />
        <PrimaryButton label="Sign Up" isLoading={isLoading} onPress={handleRegister} />
      </View>

      <FooterLink prompt="Already have an account? " label="Sign In" onPress={() => router.dismissTo('/(auth)/login')} />
    </AuthScreen>
  );
}
