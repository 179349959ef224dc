import { useRouter } from 'expo-router';

import { useReturnPathStore } from '@/core/return-path-store';

/** Leads a signed-out person to sign-in; once signed in, they land back on `returnTo`. */
export function useSignInPrompt(): (returnTo: string) => void {
  const router = useRouter();
  const remember = useReturnPathStore((s) => s.remember);
  return (returnTo) => {
    remember(returnTo);
    router.push('/(auth)/login');
  };
}
