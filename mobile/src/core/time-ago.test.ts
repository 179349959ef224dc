/*
 * Pins the label at the edges of each unit against a fixed clock, then once against the device
 * clock.
 */
import { timeAgo } from './time-ago';

const now = Date.parse('2026-12-23T12:00:00.000Z');
const before = (seconds: number) => new Date(now - seconds * 1000).toISOString();
const DAY = 86400;

// A unit is used only when more than one of it has passed. Exactly 365 days is not more than one
// year, so it falls to months: 31536000 / 2592000 is 12.17, hence "12mo ago". An unreadable date
// gives NaN, which passes no comparison and ends at "just now".
test.each([
  ['59.9 seconds', before(59.9), 'just now'],
  ['exactly 60 seconds', before(60), 'just now'],
  ['61 seconds', before(61), '1min ago'],
  ['119 seconds', before(119), '1min ago'],
  ['exactly 3600 seconds', before(3600), '60min ago'],
  ['1 hour and 1 second', before(3601), '1h ago'],
  ['exactly 1 day', before(DAY), '24h ago'],
  ['exactly 7 days', before(7 * DAY), '7d ago'],
  ['8 days', before(8 * DAY), '1w ago'],
  ['exactly 30 days', before(30 * DAY), '4w ago'],
  ['31 days', before(31 * DAY), '1mo ago'],
  ['exactly 365 days', before(365 * DAY), '12mo ago'],
  ['366 days', before(366 * DAY), '1y ago'],
  ['729 days', before(729 * DAY), '1y ago'],
  ['one hour ahead of the clock', before(-3600), 'just now'],
  ['an unreadable date', 'next tuesday', 'just now'],
  ['an empty input', '', ''],
  ['no input', undefined, ''],
  ['the service form without milliseconds', '2026-12-23T11:55:00Z', '5min ago'],
])('%s', (_name, input, expected) => {
  expect(timeAgo(input, now)).toBe(expected);
});

test('reads the device clock when no time is given', () => {
  expect(timeAgo(new Date(Date.now() - 2 * DAY * 1000 - 5000).toISOString())).toBe('2d ago');
});
