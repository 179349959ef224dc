import type { User } from '@/core/records';

// Shown on the profile and edit-profile screens when the stored record has no address.
export const PLACEHOLDER_EMAIL = 'no-email@pestora.app';

export function displayEmail(user: User | null | undefined): string {
  return user?.email ? user.email : PLACEHOLDER_EMAIL;
}

export function displayName(user: User | null | undefined): string {
  return user?.name ? user.name : 'Unknown User';
}

/** The letter of an avatar disc (profile, comment box): the name's first character in upper case, "U" without a name. */
export function avatarLetter(user: User | null | undefined): string {
  const name = user?.name ?? '';
  return name ? Array.from(name)[0].toUpperCase() : 'U';
}
