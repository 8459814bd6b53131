// Expected local times by zone, shared by the test files that each run in one zone.
import { format } from 'date-fns/format';
import fc from 'fast-check';
import { formatUpdateTime } from './formatUpdateTime';

/** 13:05 UTC on 3 February 2021. */
const WINTER = 1612357500;
/** 13:05 UTC on 3 July 2021. */
const SUMMER = 1625317500;
/** 19:30 UTC on 3 February 2021. */
const EVENING = 1612380600;

const EXPECTED: Record<string, [time: number, text: string][]> = {
  UTC: [
    [WINTER, '2021-02-03 13:05 GMT+00:00'],
    [SUMMER, '2021-07-03 13:05 GMT+00:00'],
  ],
  'Europe/Zurich': [
    [WINTER, '2021-02-03 14:05 GMT+01:00'],
    [SUMMER, '2021-07-03 15:05 GMT+02:00'],
  ],
  'America/New_York': [
    [WINTER, '2021-02-03 08:05 GMT-05:00'],
    [SUMMER, '2021-07-03 09:05 GMT-04:00'],
    [EVENING, '2021-02-03 14:30 GMT-05:00'],
  ],
  'Asia/Kolkata': [
    [WINTER, '2021-02-03 18:35 GMT+05:30'],
    [EVENING, '2021-02-04 01:00 GMT+05:30'],
  ],
  'Asia/Kathmandu': [
    [WINTER, '2021-02-03 18:50 GMT+05:45'],
    [SUMMER, '2021-07-03 18:50 GMT+05:45'],
  ],
  // Half-hour offsets with daylight saving: summer falls in February there.
  'Australia/Adelaide': [
    [WINTER, '2021-02-03 23:35 GMT+10:30'],
    [SUMMER, '2021-07-03 22:35 GMT+09:30'],
    [EVENING, '2021-02-04 06:00 GMT+10:30'],
  ],
};

/** The device zone as Intl names it; some zones have older aliases. */
const ALIASES: Record<string, string[]> = {
  'Asia/Kolkata': ['Asia/Calcutta'],
  'Asia/Kathmandu': ['Asia/Katmandu'],
};

export function describeUpdateTimesIn(zone: string): void {
  describe(`update times in ${zone}`, () => {
    it('runs in that zone', () => {
      expect([zone, ...(ALIASES[zone] ?? [])]).toContain(
        Intl.DateTimeFormat().resolvedOptions().timeZone,
      );
    });

    it.each(EXPECTED[zone] ?? [])('writes %d as %s', (time, text) => {
      expect(formatUpdateTime(time)).toBe(text);
    });

    it('writes any time from year 1 to 9999 as the date library writes it', () => {
      // From 0001-01-02 to 9999-12-30 UTC, whole seconds.
      const time = fc.integer({ min: -62135510400, max: 253402041600 });
      fc.assert(
        fc.property(time, (seconds) => {
          const expected = format(new Date(seconds * 1000), "yyyy-MM-dd HH:mm 'GMT'xxx");
          expect(formatUpdateTime(seconds)).toBe(expected);
        }),
      );
    });
  });
}
