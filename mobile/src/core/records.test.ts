/*
 * Runs `withDerivedLikes` over a missing likes list, lists with and without the signed-in user's
 * entry, and no user at all, and checks the derived count and flag of each row.
 */
import { withDerivedLikes, type Recipe } from './records';

const recipe = (likes?: Recipe['likes']): Recipe => ({
  id: 'r1',
  title: 'Soup',
  description: 'Warm',
  image: 'https://example.test/soup.jpg',
  ingredients: [],
  instructions: ['Boil.'],
  createdAt: '2026-12-23T11:56:11.000Z',
  likes,
});

test.each([
  ['no likes list', recipe(undefined), { id: 'u1' }, 0, false],
  ['liked by the signed-in user', recipe([{ userId: 'u2' }, { userId: 'u1' }]), { id: 'u1' }, 2, true],
  ['liked by others only', recipe([{ userId: 'u2' }]), { id: 'u1' }, 1, false],
  ['no signed-in user', recipe([{ userId: 'u1' }]), undefined, 1, false],
])('%s', (_name, input, user, likesCount, isLiked) => {
  const result = withDerivedLikes(input, user);
  expect(result).toEqual({ ...input, likesCount, isLiked });
  // The derived fields go on a copy; the record passed in stays as received.
  expect(input).not.toHaveProperty('likesCount');
});
