import { Stack, useSegments } from 'expo-router';

import { useAuthStore } from '@/core/auth-store';

/**
 * The sign-in group: a header-less stack whose screens slide in from the right. It lies under the
 * tabs as the root stack's first route; while someone is signed in and the group is not showing,
 * it draws nothing, so a signed-in start does not build a hidden sign-in form.
 */
export default function AuthLayout() {
  const isShowing = useSegments()[0] === '(auth)';
  const hasToken = useAuthStore((s) => Boolean(s.token));
  if (hasToken && !isShowing) return null;
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
