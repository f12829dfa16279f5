/*
 * Tests `JsonDate` as a parser and as a value that keeps both an instant and the wall time it was
 * written in. Texts with a zone become UTC instants, and texts without one are local time. Tables
 * fix the accepted forms, the range and the rejected texts. A second group compares local readings
 * with the `Date` constructor over two years, around changes of offset and across changes of the
 * process's zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { format } from 'date-fns/format';

import { JsonFormatError } from '@/core/json/json';
import { JsonDate } from '@/core/json/jsonDate';

const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ss.SSS";

describe('JsonDate', () => {
  // The offset is subtracted to reach the instant: 10:30 at +02:30 is 08:00 UTC, and 03:00 at
  // -0500 is 08:00 UTC too. A fraction of .5 means 500 ms, and .123456 keeps 123 ms.
  it.each([
    ['2026-01-05T08:00:00Z', Date.UTC(2026, 0, 5, 8), '2026-01-05T08:00:00.000Z'],
    ['2026-01-05T08:00:00.5z', Date.UTC(2026, 0, 5, 8, 0, 0, 500), '2026-01-05T08:00:00.500Z'],
    ['2026-01-05T10:30:00+02:30', Date.UTC(2026, 0, 5, 8), '2026-01-05T08:00:00.000Z'],
    ['2026-01-05T03:00:00-0500', Date.UTC(2026, 0, 5, 8), '2026-01-05T08:00:00.000Z'],
    ['2026-01-05T09:00+01', Date.UTC(2026, 0, 5, 8), '2026-01-05T08:00:00.000Z'],
    ['2026-01-01T01:00:00+02:00', Date.UTC(2025, 11, 31, 23), '2025-12-31T23:00:00.000Z'],
    ['20260105T080000.123456Z', Date.UTC(2026, 0, 5, 8, 0, 0, 123), '2026-01-05T08:00:00.123Z'],
  ])('%s is a UTC instant shown in UTC wall time', (text, millis, iso) => {
    const date = JsonDate.parse(text);
    expect(date.isUtc).toBe(true);
    expect(date.millis).toBe(millis);
    expect(date.toIsoString()).toBe(iso);
    // The wall date carries the UTC fields in its local getters, so 08:00Z gives `getHours()` 8 in
    // whichever zone the tests run. Outside UTC it is therefore a different instant from `millis`.
    const wall = date.toWallDate();
    const utc = new Date(millis);
    expect([wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours()]).toEqual([
      utc.getUTCFullYear(),
      utc.getUTCMonth(),
      utc.getUTCDate(),
      utc.getUTCHours(),
    ]);
  });

  // Expected values come from the local `Date` constructor, so the table holds in any zone. A
  // comma may introduce the fraction, and ",25" is 250 ms.
  it.each([
    ['2026-01-05', new Date(2026, 0, 5), '2026-01-05T00:00:00.000'],
    ['2026-01-05T08:15:30', new Date(2026, 0, 5, 8, 15, 30), '2026-01-05T08:15:30.000'],
    ['2026-07-14 21:05:09,25', new Date(2026, 6, 14, 21, 5, 9, 250), '2026-07-14T21:05:09.250'],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999), '2024-02-29T23:59:59.999'],
  ])('%s is local time', (text, local, iso) => {
    const date = JsonDate.parse(text);
    expect(date.isUtc).toBe(false);
    expect(date.millis).toBe(local.getTime());
    expect(date.toWallDate().getTime()).toBe(local.getTime());
    expect(date.toIsoString()).toBe(iso);
    expect(date.toLocalIsoString()).toBe(iso);
  });

  // `Date` and `Date.UTC` take years 0 to 99 as 1900 to 1999, so year 50 passed to them plainly
  // would come out as 1950.
  it.each([
    ['0004-02-29', '0004-02-29T00:00:00.000'],
    ['0050-03-01T12:00:00Z', '0050-03-01T12:00:00.000Z'],
    ['+012026-01-05T00:00:00Z', '+012026-01-05T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    // Missing from the clock where Europe switches to summer time; the text is kept as written.
    ['2026-03-29T02:30:00', '2026-03-29T02:30:00.000'],
  ])('%s keeps its fields', (text, iso) => {
    const date = JsonDate.parse(text);
    // For the summer-time gap, a text rebuilt from a `Date` would show 03:30 in Paris instead of
    // the 02:30 that was written.
    expect(date.toIsoString()).toBe(iso);
    expect(JsonDate.parse(date.toIsoString())).toEqual(date);
  });

  it.each([
    ['2026-0105', '2026-01-05T00:00:00.000'],
    ['202601-05', '2026-01-05T00:00:00.000'],
    ['20260105T0815', '2026-01-05T08:15:00.000'],
    ['2026-01-05T08:1530,5', '2026-01-05T08:15:30.500'],
    ['12026-01-05T08', '+012026-01-05T08:00:00.000'],
    ['2026-01-05T08:15:30 +01:00', '2026-01-05T07:15:30.000Z'],
  ])('reads the basic and mixed form %s', (text, iso) => {
    expect(JsonDate.parse(text).toIsoString()).toBe(iso);
  });

  it.each([
    // Across a leap day, into the year before, and before year 1 (year 0 is a leap year).
    ['2024-02-29T23:30:00-01:00', '2024-03-01T00:30:00.000Z'],
    ['0000-03-01T00:30:00+01:00', '0000-02-29T23:30:00.000Z'],
    ['-000001-01-01T00:30:00+01:00', '-000002-12-31T23:30:00.000Z'],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z'],
  ])('shows %s in the UTC wall time of its instant', (text, iso) => {
    const date = JsonDate.parse(text);
    expect(date.toIsoString()).toBe(iso);
    expect(date.millis).toBe(Date.parse(iso));
  });

  // A `Date` reaches 8.64e15 ms either side of 1970, which ends exactly at +275760-09-13T00:00Z.
  // The last text has no zone, but its local midnight lies past that end even in zones 14 hours
  // ahead of UTC.
  it.each([
    ['+275760-09-13T00:00:00.001Z'],
    // The wall time is the first day a Date can hold, but the instant an hour earlier is not.
    ['-271821-04-20T00:00:00+01:00'],
    ['+275760-09-14'],
  ])('rejects %p, outside the range of a Date', (text) => {
    expect(() => JsonDate.parse(text)).toThrow(/out of range/);
  });

  // Covers impossible calendar days (1900 was no leap year), clock fields over their limit, 24:00,
  // a zone after a bare date, single digits, parts begun but not finished, and spaces at either
  // end.
  it.each([
    ['hello'],
    [''],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-04-31'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2026-1-5'],
    ['05/01/2026'],
    [' 2026-01-05'],
    ['2026-01-05Z'],
    ['2026-01-05T24:00:00'],
    ['2026-01-05T08:60:00'],
    ['2026-01-05T08:00:60Z'],
    ['2026-01-05T08:00:00+24:00'],
    ['2026-01-05T08:00:00+02:60'],
    ['2026-01-05T08:00:00 UTC'],
    ['1234567-01-05'],
    ['2026-01-05T'],
    ['2026-01-05T8:00'],
    ['2026-01-05T08:'],
    ['2026-01-05T08:00:00.'],
    ['2026-01-05T08:00:00+01:'],
    ['20260105T08000'],
    ['2026-01-05T08:00:00Z '],
  ])('rejects %p', (text) => {
    expect(() => JsonDate.parse(text)).toThrow(JsonFormatError);
  });

  describe('local time against the Date constructor', () => {
    const HOUR_MS = 3_600_000;
    // Months count from 1 here, as in the texts, and are shifted for the constructor.
    const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
      new Date(y, m - 1, d, h, mi, s, ms).getTime();
    const text = (y: number, m: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
      `${y}-${pad(m)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${String(ms).padStart(3, '0')}`;
    function pad(value: number): string {
      return String(value).padStart(2, '0');
    }

    // Each calendar day of 2025 and 2026 as [year, month, day].
    const days: [number, number, number][] = [];
    // Steps in UTC, where a day always has 24 hours. Adding 24 hours to local midnights would
    // drift off midnight after a change of offset.
    for (let t = Date.UTC(2025, 0, 1); t < Date.UTC(2027, 0, 1); t += 24 * HOUR_MS) {
      const d = new Date(t);
      days.push([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]);
    }
    // The days on which this process's zone changes its offset (none in UTC), and each side.
    const transitionDays = days.filter(([y, m, d], i) => {
      const next = days[i + 1];
      if (next === undefined) return false;
      // Compares the offsets at two successive midnights, so the day kept is the one during which
      // the clock changed.
      return (
        new Date(y, m - 1, d).getTimezoneOffset() !==
        new Date(next[0], next[1] - 1, next[2]).getTimezoneOffset()
      );
    });

    // Read twice: the second reading comes from what the first one left behind. Mismatches are
    // collected, so that a failure lists the texts.
    function mismatches(cases: Iterable<[string, number]>): [string, number, number][] {
      const wrong: [string, number, number][] = [];
      for (const [source, expected] of cases) {
        for (let reading = 0; reading < 2; reading++) {
          const millis = JsonDate.parse(source).millis;
          if (millis !== expected) wrong.push([source, millis, expected]);
        }
      }
      return wrong;
    }

    it('gives every day of two years its local midnight, and a quarter-hour clock', () => {
      // Per day this yields one bare date and 96 clock times, about 70,000 texts in all, generated
      // one by one instead of being held in a list.
      function* cases(): Generator<[string, number]> {
        for (const [y, m, d] of days) {
          yield [`${y}-${pad(m)}-${pad(d)}`, local(y, m, d)];
          for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
            const [h, mi] = [Math.floor(minutes / 60), minutes % 60];
            yield [text(y, m, d, h, mi, 7, 250), local(y, m, d, h, mi, 7, 250)];
          }
        }
      }
      expect(mismatches(cases())).toEqual([]);
    });

    it('gives each minute around a change of offset what the constructor gives', () => {
      function* cases(): Generator<[string, number]> {
        for (const [y, m, d] of transitionDays) {
          // The window opens 6 hours before the day's midnight and runs for 60 hours, so it takes
          // in the whole day of the change and readings well to both sides of it.
          const start = local(y, m, d) - 6 * HOUR_MS;
          for (let t = start; t < start + 60 * HOUR_MS; t += 60_000) {
            // The wall time of a real instant, and a clock face that runs on regardless (in a
            // gap it names no instant, in an overlap two).
            const at = new Date(t);
            const [yy, mm, dd] = [at.getFullYear(), at.getMonth() + 1, at.getDate()];
            yield [
              text(yy, mm, dd, at.getHours(), at.getMinutes()),
              local(yy, mm, dd, at.getHours(), at.getMinutes()),
            ];
            // Pairing the UTC clock with the local date lets the clock face advance evenly through
            // the change. It thus reaches times such as 02:30 that the local clock skips.
            const h = at.getUTCHours();
            const mi = at.getUTCMinutes();
            yield [text(yy, mm, dd, h, mi, 59, 999), local(yy, mm, dd, h, mi, 59, 999)];
          }
        }
      }
      expect(mismatches(cases())).toEqual([]);
    });

    it('follows a change of the zone while the process runs', () => {
      // Jest gives each test file a copy of the environment, so the zone is changed in a
      // process of its own. The texts sit in the gaps and overlaps of both zones in 2026.
      const texts = [
        '2026-02-15T02:30:00',
        '2026-03-22T02:30:00',
        '2026-03-29T02:30:00',
        '2026-10-25T02:30:00',
        '2026-07-01',
        '2026-07-01T12:00:00',
      ];
      // The child reads every text twice in each zone and builds the same values with the
      // constructor. Casablanca returns after Paris, so anything remembered from one zone and
      // reused in another shows up as a difference.
      const script = `
        const { JsonDate } = require('@/core/json/jsonDate');
        const texts = ${JSON.stringify(texts)};
        const read = (zone) => {
          process.env.TZ = zone;
          return texts.map((t) => [JsonDate.parse(t).millis, JsonDate.parse(t).millis]);
        };
        const built = (zone) => {
          process.env.TZ = zone;
          return texts.map((t) => {
            const [y, m, d, h = 0, mi = 0] = t.split(/[-T:]/).map(Number);
            const millis = new Date(y, m - 1, d, h, mi).getTime();
            return [millis, millis];
          });
        };
        const zones = ['Africa/Casablanca', 'Europe/Paris', 'Africa/Casablanca', 'UTC'];
        console.log(JSON.stringify([zones.map(read), zones.map(built)]));
      `;
      const root = path.resolve(__dirname, '../../..');
      // Running from the root lets tsx find the project's settings for the `@/` imports. The child
      // starts in UTC whatever zone the parent has, and a script that fails makes this call throw.
      const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, TZ: 'UTC' },
      });
      // Both halves are indexed by zone, then text, then reading. The script must print nothing
      // else, or this parse fails.
      const [read, built] = JSON.parse(output) as [number[][][], number[][][]];
      // Proves that setting TZ really took effect in the child: Paris and Casablanca must differ,
      // or the comparison below would say nothing about zone changes.
      expect(built[1]).not.toEqual(built[0]);
      expect(read).toEqual(built);
    });
  });

  // The expected text is formatted in the process's own zone. At UTC+2, for example, both sides
  // would read 2000-05-11T00:30:00.000, on the next day and without a "Z".
  it('writes a UTC instant as local text for the local form', () => {
    const millis = Date.UTC(2000, 4, 10, 22, 30);
    expect(JsonDate.parse('2000-05-10T22:30:00Z').toLocalIsoString()).toBe(
      format(new Date(millis), LOCAL_ISO),
    );
  });

  it('reads dates from maps only as texts', () => {
    expect(JsonDate.optional({}, 'd')).toBeNull();
    expect(JsonDate.optional({ d: null }, 'd')).toBeNull();
    expect(JsonDate.required({ d: '2026-01-05' }, 'd').toIsoString()).toBe(
      '2026-01-05T00:00:00.000',
    );
    // Null is an error only for `required`; `optional` returns null for it. A number is refused
    // even when a `Date` could be made from it.
    expect(() => JsonDate.required({ d: null }, 'd')).toThrow(JsonFormatError);
    expect(() => JsonDate.optional({ d: 1767600000000 }, 'd')).toThrow(JsonFormatError);
  });

  it('is frozen and serialises as its ISO text', () => {
    const date = JsonDate.parse('2026-01-05T08:00:00Z');
    expect(Object.isFrozen(date)).toBe(true);
    // `JSON.stringify` has to give the ISO text and not the object's fields, so that a stored date
    // can be parsed again.
    expect(JSON.stringify({ date })).toBe('{"date":"2026-01-05T08:00:00.000Z"}');
  });
});
