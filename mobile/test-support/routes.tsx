/**
 * Shared setup of the screen tests: the app's whole route table with the real frame (root layout
 * with its guard and alert dialog, sign-in stack, tab bar) and a plain labelled page for every
 * route a test does not render for real; and a wait for the stored sign-in record to have been
 * read back.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import AuthLayout from '@/frame/auth-layout';
import RootLayout, { unstable_settings } from '@/frame/root-layout';
import TabLayout from '@/frame/tab-layout';

function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

type Screens = Partial<Record<(typeof SCREEN_ROUTES)[number], ComponentType>>;

const SCREEN_ROUTES = [
  '(auth)/login',
  '(auth)/register',
  '(auth)/verify',
  '(auth)/forgot-password',
  '(auth)/reset-password',
  '(tabs)/index',
  '(tabs)/create',
  '(tabs)/explore',
  '(tabs)/profile',
  '(tabs)/edit-profile',
  'recipe/[id]',
  'saved-recipes',
  'user-recipes',
  '+not-found',
  'change-password',
  'devices',
] as const;

/** Stand-in texts that name each route as a person would, for the tests of the frame and sign-in. */
export const SHORT_PAGE_LABELS: Record<(typeof SCREEN_ROUTES)[number], string> = {
  '(auth)/login': 'login page',
  '(auth)/register': 'register page',
  '(auth)/verify': 'verify page',
  '(auth)/forgot-password': 'forgot password page',
  '(auth)/reset-password': 'reset password page',
  '(tabs)/index': 'home page',
  '(tabs)/create': 'create page',
  '(tabs)/explore': 'explore page',
  '(tabs)/profile': 'profile page',
  '(tabs)/edit-profile': 'edit profile page',
  'recipe/[id]': 'recipe page',
  'saved-recipes': 'saved page',
  'user-recipes': 'own recipes page',
  '+not-found': 'not found page',
  'change-password': 'change password page',
  devices: 'devices page',
};

/**
 * Each route not given shows its label from `labels`, or else "<route> page",
 * e.g. "(tabs)/index page".
 */
export function testRoutes(screens: Screens, labels: Partial<Record<(typeof SCREEN_ROUTES)[number], string>> = {}) {
  const table: Record<string, unknown> = {
    _layout: { default: RootLayout, unstable_settings },
    '(auth)/_layout': AuthLayout,
    '(tabs)/_layout': TabLayout,
  };
  for (const route of SCREEN_ROUTES) table[route] = screens[route] ?? page(labels[route] ?? `${route} page`);
  return table as Record<string, ComponentType>;
}

/**
 * Resolves once the stored sign-in record has been read back. The read replaces `user` and
 * `token`, so a sign-in made before it lands would be undone by it.
 */
export function storedSignInRead(): Promise<void> {
  return new Promise((done) => {
    if (useAuthStore.persist.hasHydrated()) done();
    else useAuthStore.persist.onFinishHydration(() => done());
  });
}
