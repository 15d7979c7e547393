import { agoText, isOld, verdictWithAge } from './verdict-age';

const NOW = Date.UTC(2026, 0, 5, 12);
const MIN = 60_000;

test.each([
  [0, 'just now'],
  [59_999, 'just now'],
  [MIN, '1 minute ago'],
  [59 * MIN, '59 minutes ago'],
  [60 * MIN, '1 hour ago'],
  [23 * 60 * MIN + 59 * MIN, '23 hours ago'],
  [3 * 24 * 60 * MIN, '3 days ago'],
  // A time ahead of the phone's clock (a clock set back) is no age.
  [-5 * MIN, 'just now'],
  [Number.NaN, 'just now'],
])('an answer %p ms old was given %s', (ms, text) => {
  expect(agoText(NOW - ms, NOW)).toBe(text);
});

test.each([
  ['current', NOW - 30_000, { age: undefined, spoken: 'Avoid · 12' }],
  ['three days old', NOW - 3 * 24 * 60 * MIN, { age: '3d ago', spoken: 'Avoid · 12, checked 3 days ago' }],
  ['of an unknown time', undefined, { age: undefined, spoken: 'Avoid · 12' }],
  ['five minutes old', NOW - 5 * MIN, { age: '5m ago', spoken: 'Avoid · 12, checked 5 minutes ago' }],
])('a list row with a verdict %s', (_, at, expected) => {
  expect(verdictWithAge('Avoid · 12', at, NOW)).toEqual(expected);
});

test('an unknown or unreadable time is old; Buy’s limit is its own', () => {
  expect(isOld(undefined, NOW)).toBe(true);
  expect(isOld(Number.NaN, NOW)).toBe(true);
  expect(isOld(NOW - 2 * MIN, NOW)).toBe(true);
  expect(isOld(NOW - 2 * MIN, NOW, 5 * MIN)).toBe(false);
});
