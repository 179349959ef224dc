import { linkAddress } from './recipe-import';

test.each([
  ['https://soup.example/leek', 'https://soup.example/leek'],
  ['  soup.example/leek ', 'https://soup.example/leek'],
  ['http://soup.example', 'http://soup.example'],
  ['ftp://soup.example', 'ftp://soup.example'],
  ['   ', undefined],
])('%j is sent as %j', (typed, address) => {
  expect(linkAddress(typed)).toBe(address);
});
