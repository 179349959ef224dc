// The screens an app launch never shows first. The web build loads them as one download after
// app launch (see route-screens.web.ts), so that the first one is quick to show and none waits on
// another.
export { default as BlockedAccountsScreen } from './safety/blocked-accounts-screen';
export { default as ChangePasswordScreen } from './account/change-password-screen';
export { default as DevicesScreen } from './account/devices-screen';
export { default as EditProfileScreen } from './account/edit-profile-screen';
export { default as ForgotPasswordScreen } from './account/forgot-password-screen';
export { default as ProfileScreen } from './account/profile-screen';
export { default as RegisterScreen } from './account/register-screen';
export { default as ResetPasswordScreen } from './account/reset-password-screen';
export { default as VerifyScreen } from './account/verify-screen';
export { default as CreateRecipeScreen } from './recipes/create-recipe-screen';
export { default as ExploreScreen } from './recipes/explore-screen';
export { default as RecipeDetailsScreen } from './recipes/recipe-details-screen';
export { default as SavedRecipesScreen } from './recipes/saved-recipes-screen';
export { default as UserRecipesScreen } from './recipes/user-recipes-screen';
export { default as CookModeScreen } from './cooking/cook-mode-screen';
export { default as NotFoundScreen } from './not-found-screen';
export { default as CookProfileScreen } from './cooks/cook-profile-screen';
export { FollowersScreen, FollowingScreen } from './cooks/follow-list-screen';
export { default as ActivityScreen } from './cooks/activity-screen';
export { default as FollowingFeed } from './cooks/following-feed';
// Parts of the first screens that they are drawn without at first (see frame/lazy-part.tsx).
export { ActivityBell } from './cooks/activity-bell';
export { default as CustomAlert } from '../frame/custom-alert';
