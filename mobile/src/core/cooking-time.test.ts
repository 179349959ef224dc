/*
 * Checks the text for minutes and hours, and that zero, negative, missing or NaN values give none.
 */
import { durationLabel } from './cooking-time';

test.each<[number | null | undefined, string]>([
  [45, '45 min'],
  [1, '1 min'],
  [60, '1 h'],
  [90, '1 h 30 min'],
  [2880, '48 h'],
  [0, ''],
  [-5, ''],
  [null, ''],
  [undefined, ''],
  [Number.NaN, ''],
])('%p minutes read %j', (minutes, label) => {
  expect(durationLabel(minutes)).toBe(label);
});
