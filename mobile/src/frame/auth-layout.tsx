import { Stack } from 'expo-router';

/** The sign-in group: a header-less stack whose screens slide in from the right. */
export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
