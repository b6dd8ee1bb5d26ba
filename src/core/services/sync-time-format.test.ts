/*
 * Checks the reading of stored ISO-8601 text and its re-writing in one fixed form. Text without a
 * zone stays local and goes out without one, while text with a zone is shifted to UTC and ends in
 * "Z". Text that cannot be read is replaced by a clock passed in by the test, which keeps the
 * result predictable.
 */
import { describe, expect, it } from 'vitest';
import { parseSyncTime, rewriteSyncTime } from './sync-time-format';

// Tests run in Africa/Khartoum (UTC+2, no daylight saving).
describe('sync time re-writing', () => {
  it.each([
    ['2025-03-07T14:05:12.345', '2025-03-07T14:05:12.345'],
    ['2025-03-07T14:05:12', '2025-03-07T14:05:12.000'],
    ['2025-03-07 14:05', '2025-03-07T14:05:00.000'],
    ['2025-03-07', '2025-03-07T00:00:00.000'],
    ['20250307T140512', '2025-03-07T14:05:12.000'],
    [' 2025-03-07T14:05:12.3 ', '2025-03-07T14:05:12.300'],
    ['2025-03-07T14:05:12.345678', '2025-03-07T14:05:12.345678'],
    ['2025-03-07T14:05:12.3456789', '2025-03-07T14:05:12.345678'],
    ['2025-03-07T14:05:12,5', '2025-03-07T14:05:12.500'],
    ['2025-03-07T14:05:12.345Z', '2025-03-07T14:05:12.345Z'],
    ['2025-03-07T14:05:12.000001z', '2025-03-07T14:05:12.000001Z'],
    ['2025-03-07T01:30:00+03:00', '2025-03-06T22:30:00.000Z'],
    ['2025-03-07T01:30:00 -0130', '2025-03-07T03:00:00.000Z'],
    ['2024-02-29T23:59:59.999+02', '2024-02-29T21:59:59.999Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s goes out as %s', (stored, sent) => {
    // The offset is subtracted to reach UTC: 01:30 at +03:00 is 22:30 the day before, and 01:30 at
    // -0130 is 03:00. Fractions are cut after six digits, not rounded, so .3456789 becomes
    // .345678.
    expect(rewriteSyncTime(stored)).toBe(sent);
  });

  it.each(['', 'yesterday', '2025-13-01', '2025-02-29', '2025-03-07T24:00:00', '2025-03-07T10:60', '2025-03-07Z', '2025/03/07'])(
    '%j does not parse and goes out as the moment of the push',
    (stored) => {
      // "2025-03-07Z" fails because a zone is accepted only after a time.
      expect(parseSyncTime(stored)).toBeNull();
      // Date months count from 0, so 2 is March.
      expect(rewriteSyncTime(stored, () => new Date(2025, 2, 7, 9, 8, 7, 6))).toBe('2025-03-07T09:08:07.006');
    },
  );

  it('keeps local and zoned times apart', () => {
    expect(parseSyncTime('2025-03-07T10:00:00')).toMatchObject({ utc: false });
    const zoned = parseSyncTime('2025-03-07T10:00:00Z');
    expect(zoned).toMatchObject({ utc: true });
    expect(zoned!.date.getTime()).toBe(Date.UTC(2025, 2, 7, 10));
  });
});
