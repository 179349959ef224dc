import { scaleQuantity } from './quantities';

describe('scaleQuantity', () => {
  test.each<[string, number, string]>([
    // whole numbers and decimals, with words after them
    ['200', 2, '400'],
    ['2.5 g', 2, '5 g'],
    ['200g', 1.5, '300g'],
    ['3 large', 2, '6 large'],
    ['1,5', 2, '3'],
    ['1,2', 2, '2,4'],
    ['0.75', 1, '0.75'],
    ['0.75', 1.0000001, '¾'],
    ['0.3', 2, '0.6'],
    // simple and Unicode fractions
    ['1/2', 3, '1 ½'],
    ['1 1/2 cups', 2, '3 cups'],
    ['½', 0.5, '¼'],
    ['¼', 3, '¾'],
    ['¾', 2, '1 ½'],
    ['⅓', 2, '⅔'],
    ['⅔ cup', 1.5, '1 cup'],
    ['1 ½', 2, '3'],
    // rounding: kitchen fractions where close, otherwise two decimals; whole numbers from 100
    ['1', 1 / 3, '⅓'],
    ['1', 0.1, '0.1'],
    ['2.4567', 1.0001, '2.46'],
    ['1', 0.7, '0.7'],
    ['200 g', 4 / 3, '267 g'],
    ['5', 4 / 3, '6 ⅔'],
    // ranges scale at both ends
    ['2-3', 2, '4-6'],
    ['1–2 tbsp', 1.5, '1 ½–3 tbsp'],
    // not numbers, or not one number: as typed
    ['a pinch', 2, 'a pinch'],
    ['to taste', 3, 'to taste'],
    ['', 2, ''],
    ['0', 2, '0'],
    ['-1', 2, '-1'],
    ['1.5.2', 2, '1.5.2'],
    ['1/0', 2, '1/0'],
    ['3-1', 2, '3-1'],
  ])('%j × %d is %j', (quantity, factor, scaled) => {
    expect(scaleQuantity(quantity, factor)).toBe(scaled);
  });

  test('a factor of 1 gives the quantity back exactly as typed', () => {
    expect(scaleQuantity(' 1 1/2 ', 1)).toBe(' 1 1/2 ');
  });
});
