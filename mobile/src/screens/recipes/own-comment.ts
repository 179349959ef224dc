import type { Comment, User } from '@/core/records';

/**
 * Whether `comment` was written by the signed-in `user`. The writer's id decides when both ids are
 * known, so two people with the same display name never get each other's controls; a comment just
 * added carries no writer id, and then an exact match of the non-empty names decides.
 */
export function isOwnComment(comment: Comment, user: Pick<User, 'id' | 'name'> | null | undefined): boolean {
  const writerId = comment.user?.id;
  if (writerId && user?.id) return writerId === user.id;
  const name = user?.name;
  return typeof name === 'string' && name !== '' && name === comment.user?.name;
}
