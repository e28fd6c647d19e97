import { isSeriesCount, maybeCountLabel, seriesLabel, seriesStartAt } from './series';

describe('seriesStartAt', () => {
  it.each([
    // Friday 8 January 2027, 20:00 in China is 12:00 UTC.
    ['weekly', 0, '2027-01-08T12:00:00.000Z'],
    ['weekly', 1, '2027-01-15T12:00:00.000Z'],
    ['weekly', 7, '2027-02-26T12:00:00.000Z'],
    ['biweekly', 1, '2027-01-22T12:00:00.000Z'],
    ['biweekly', 3, '2027-02-19T12:00:00.000Z'],
  ] as const)('a %s series keeps 20:00 China time for occurrence %i', (rule, index, expected) => {
    expect(seriesStartAt('2027-01-08T12:00:00.000Z', rule, index)).toBe(expected);
  });

  it.each([
    // 20:00 in New York on Friday 5 March 2027 (EST, UTC−5) and a week later, after the clocks
    // went forward on 14 March (EDT, UTC−4): still 20:00 on the wall.
    [0, '2027-03-06T01:00:00.000Z'],
    [1, '2027-03-13T01:00:00.000Z'],
    [2, '2027-03-20T00:00:00.000Z'],
  ])(
    'in a zone with daylight saving, occurrence %i keeps the wall-clock hour',
    (index, expected) => {
      expect(seriesStartAt('2027-03-06T01:00:00.000Z', 'weekly', index, 'America/New_York')).toBe(
        expected,
      );
    },
  );
});

describe('seriesLabel', () => {
  // Built on the zone the test runs in, as the card shows it.
  const friday8pm = new Date(2027, 0, 8, 20, 0);
  const saturday2pm = new Date(2027, 0, 9, 14, 0);

  it.each([
    ['weekly', friday8pm, '每周五 20:00'],
    ['biweekly', saturday2pm, '每两周六 14:00'],
    ['monthly', friday8pm, null],
  ])('a %s series starting then reads %p', (rule, start, expected) => {
    expect(seriesLabel(rule, start)).toBe(expected);
  });
});

it.each([
  [0, null],
  [1, '1 人可能去'],
  [2, '2 人可能去'],
])('%i maybe answers read %p', (count, expected) => {
  expect(maybeCountLabel(count)).toBe(expected);
});

it.each([
  [1, false],
  [2, true],
  [26, true],
  [27, false],
  [2.5, false],
])('a count of %p is allowed: %p', (count, expected) => {
  expect(isSeriesCount(count)).toBe(expected);
});
