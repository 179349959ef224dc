import type { ComponentType } from 'react';

import { lazyScreen } from '@/frame/lazy-screen';

import type { FollowingFeedProps } from './cooks/following-feed';
import type * as Deferred from './deferred-screens';

/** A screen of deferred-screens.ts, loaded with the others the first time any of them is needed. */
const onFirstUse = (name: Exclude<keyof typeof Deferred, 'FollowingFeed' | 'ActivityBell' | 'CustomAlert'>): ComponentType =>
  lazyScreen(() => import('./deferred-screens').then((screens) => screens[name]));

/**
 * The name is checked against the module's exports, so a misspelled or removed screen fails type
 * checking instead of rendering nothing.
 */
export const BlockedAccountsScreen = onFirstUse('BlockedAccountsScreen');
export const ChangePasswordScreen = onFirstUse('ChangePasswordScreen');
export const DevicesScreen = onFirstUse('DevicesScreen');
export const EditProfileScreen = onFirstUse('EditProfileScreen');
export const ForgotPasswordScreen = onFirstUse('ForgotPasswordScreen');
export const ProfileScreen = onFirstUse('ProfileScreen');
export const RegisterScreen = onFirstUse('RegisterScreen');
export const ResetPasswordScreen = onFirstUse('ResetPasswordScreen');
export const VerifyScreen = onFirstUse('VerifyScreen');
export const CreateRecipeScreen = onFirstUse('CreateRecipeScreen');
export const ExploreScreen = onFirstUse('ExploreScreen');
export const RecipeDetailsScreen = onFirstUse('RecipeDetailsScreen');
export const SavedRecipesScreen = onFirstUse('SavedRecipesScreen');
export const UserRecipesScreen = onFirstUse('UserRecipesScreen');
export const CookModeScreen = onFirstUse('CookModeScreen');
export const NotFoundScreen = onFirstUse('NotFoundScreen');
export const CookProfileScreen = onFirstUse('CookProfileScreen');
export const FollowersScreen = onFirstUse('FollowersScreen');
export const FollowingScreen = onFirstUse('FollowingScreen');
export const ActivityScreen = onFirstUse('ActivityScreen');
/**
 * Written out because `onFirstUse` returns a component type without props; the type argument keeps
 * the feed's props checked where it is used.
 */
export const FollowingFeed = lazyScreen<FollowingFeedProps>(() => import('./deferred-screens').then((screens) => screens.FollowingFeed));
