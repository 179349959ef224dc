/*
 * Pins down how instruction text turns into steps, how a step's wording turns into seconds and how
 * seconds read on a clock, each as a table of inputs and expected results.
 */
import { clockLabel, cookSteps, stepTimerSeconds } from './cook-steps';

test.each<[unknown, string[]]>([
  [['Chop the onions\n\nFry them\n  \nServe  '], ['Chop the onions', 'Fry them', 'Serve']],
  [['Mix\n', 'Bake'], ['Mix', 'Bake']],
  ['One text\r\nTwo', ['One text', 'Two']],
  [['', '  '], []],
  [undefined, []],
  [[42, 'Rest'], ['Rest']],
])('the steps of %j', (instructions, steps) => {
  expect(cookSteps(instructions)).toEqual(steps);
});

// Covers ranges, which take their low end (10-12 min is 10 × 60 = 600), and separate times, where
// the first wins. "3 minty" must not match, since the unit has to end at a word boundary.
test.each<[string, number | undefined]>([
  ['Bake for 25 minutes', 25 * 60],
  ['Simmer 1 hour', 3600],
  ['Simmer 1 hour 15 minutes, stirring', 4500],
  ['Roast 2 hours and 30 mins', 9000],
  ['Rest 1.5 hrs', 5400],
  ['Rest 1,5 h', 5400],
  ['Boil 10-12 min', 600],
  ['Boil 10 to 12 minutes', 600],
  ['Blend for 30 seconds', 30],
  ['Cook 5 MIN', 300],
  ['Bake 20 minutes, then cool 10 minutes', 1200],
  ['Preheat the oven to 200 degrees', undefined],
  ['Add 2 eggs', undefined],
  ['Wait 0 minutes', undefined],
  ['Serve with 3 minty leaves', undefined],
  ['Season to taste', undefined],
])('%j names %p seconds', (step, seconds) => {
  expect(stepTimerSeconds(step)).toBe(seconds);
});

// Fractions round up, so 0.2 reads 0:01, and negatives stop at zero.
test.each<[number, string]>([
  [1500, '25:00'],
  [65, '1:05'],
  [3750, '1:02:30'],
  [0.2, '0:01'],
  [-3, '0:00'],
])('%p seconds on the clock read %j', (seconds, label) => {
  expect(clockLabel(seconds)).toBe(label);
});
