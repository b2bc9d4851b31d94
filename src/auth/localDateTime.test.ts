/*
 * Checks the formatter and the parser against each other and against dates built by hand. Texts
 * without a zone are compared with local time and zoned ones with UTC, so the cases hold in
 * whatever time zone the tests run.
 */
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';

/**
 * Takes the month as 1 to 12, as in the texts.
 */
const local = (...parts: [number, number, number, number, number, number, number]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], parts[6]).getTime();

test.each<[Date, string]>([
  [new Date(2025, 2, 1, 14, 5, 9, 123), '2025-03-01T14:05:09.123'],
  [new Date(2026, 11, 31, 0, 0, 0, 0), '2026-12-31T00:00:00.000'],
])('formats %p in local time', (date, text) => {
  expect(formatLocalDateTime(date)).toBe(text);
  expect(parseIsoDateTime(text)).toBe(date.getTime());
});

// An offset is subtracted: 14:05 at +02:00 is 12:05 UTC. Six fraction digits give 123.456 ms,
// hence the added 0.456.
test.each<[string, number | null]>([
  ['2025-03-01T14:05:09.123456', local(2025, 3, 1, 14, 5, 9, 123) + 0.456],
  ['2025-03-01T14:05:09', local(2025, 3, 1, 14, 5, 9, 0)],
  ['2025-03-01T14:05', local(2025, 3, 1, 14, 5, 0, 0)],
  ['2025-03-01T14:05:09.5', local(2025, 3, 1, 14, 5, 9, 500)],
  ['2025-03-01T14:05:09.123Z', Date.UTC(2025, 2, 1, 14, 5, 9, 123)],
  ['2025-03-01T14:05:09+02:00', Date.UTC(2025, 2, 1, 12, 5, 9, 0)],
  ['2025-03-01T14:05:09-05:30', Date.UTC(2025, 2, 1, 19, 35, 9, 0)],
  ['2024-02-29T00:00:00', local(2024, 2, 29, 0, 0, 0, 0)],
  ['2025-02-29T00:00:00', null],
  ['2025-13-01T00:00:00', null],
  ['2025-03-01T24:00:00', null],
  ['2025-03-01', null],
  ['not a date', null],
  ['', null],
  ['2025-03-01T14:05:09+25:00', null],
])('parses %p', (text, expected) => {
  const parsed = parseIsoDateTime(text);
  if (expected === null) expect(parsed).toBeNull();
  else expect(parsed).toBeCloseTo(expected, 6);
});
