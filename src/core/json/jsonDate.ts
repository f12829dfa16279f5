import { JsonFormatError, type JsonMap, optString } from '@/core/json/json';

/** Calendar and clock fields; `month` runs from 1 to 12. */
interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const DAY_MS = 86_400_000;
// The range of a JavaScript date: 100,000,000 days either side of the epoch.
const MAX_MS = 8.64e15;

const ZERO = 48;
const NINE = 57;
const PLUS = 43;
const MINUS = 45;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
const SPACE = 32;
const UPPER_T = 84;
const UPPER_Z = 90;
const LOWER_Z = 122;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The end of the run of digits that starts at `from`. */
function digitsEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** The value of the digits from `from` to `to`, which the caller has checked are digits. */
function digitsValue(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) value = value * 10 + text.charCodeAt(i) - ZERO;
  return value;
}

/** Two digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  if (at + 2 > text.length) return -1;
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

function notIso(text: string): JsonFormatError {
  return new JsonFormatError(`"${text}" is not an ISO 8601 date`);
}

/** Days from 1970-01-01 to a proleptic Gregorian date, for any year (no 1900 mapping of 0-99). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The UTC calendar and clock fields of an instant, without a Date. */
function utcFields(millis: number): WallTime {
  const days = Math.floor(millis / DAY_MS);
  let rest = millis - days * DAY_MS;
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * mp + 2) / 5) + 1,
    hour,
    minute,
    second,
    millisecond: rest - second * 1000,
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// The setters, unlike new Date(y, ...), do not map the years 0 to 99 onto 1900-1999.
function localMillis(w: WallTime): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(w.year, w.month - 1, w.day);
  d.setHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

// Local time goes through the zone rules, so it needs a Date: one built from all the fields at
// once, except for the years that constructor would move into the 1900s.
function exactLocalMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  return year >= 0 && year <= 99
    ? localMillis({ year, month, day, hour, minute, second, millisecond })
    : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
}

/**
 * A wall time read before, with the instant the zone gave it and three Dates that prove, while
 * the zone stays the same, that the instant still holds. Building an instant from local fields
 * asks the zone rules every time, while a Date's own local fields are computed once and kept
 * until the engine sees the zone change; so reading them back is nearly free, and after a
 * change they are computed again in the new zone.
 */
class LocalEntry {
  readonly at: Date;
  readonly dayBefore: Date;
  readonly dayAfter: Date;

  constructor(
    readonly millis: number,
    readonly monthDayBefore: number,
    readonly monthDayAfter: number,
  ) {
    this.at = new Date(millis);
    this.dayBefore = new Date(millis - DAY_MS);
    this.dayAfter = new Date(millis + DAY_MS);
  }

  /**
   * Whether the instant still shows this wall time, and the same clock a day either side: the
   * zone's offset is the same across those two days, so no daylight-saving gap or overlap (nor
   * a zone that moved across the date line) is near, the wall time has that one instant, and
   * the constructor would give it whatever zone the phone is now in. The seconds and day of the
   * month suffice: zone offsets are whole seconds and change by less than a month.
   */
  holds(day: number, hour: number, minute: number, second: number): boolean {
    return (
      shows(this.at, day, hour, minute, second) &&
      shows(this.dayBefore, this.monthDayBefore, hour, minute, second) &&
      shows(this.dayAfter, this.monthDayAfter, hour, minute, second)
    );
  }
}

function shows(date: Date, day: number, hour: number, minute: number, second: number): boolean {
  return (
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  );
}

// Lists repeat their local dates (a session's day, for each session of the day), and are read
// again on each refresh. The key is the wall time written as if it were UTC.
const LOCAL_CACHE_LIMIT = 4096;
const localCache = new Map<number, LocalEntry>();

function localInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const wall =
    daysFromCivil(year, month, day) * DAY_MS +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    millisecond;
  const entry = localCache.get(wall);
  if (entry !== undefined && entry.holds(day, hour, minute, second)) return entry.millis;
  const millis = exactLocalMillis(year, month, day, hour, minute, second, millisecond);
  // An entry that fails only near a zone transition stays: its Dates keep their fields.
  if (!Number.isNaN(millis) && entry?.millis !== millis) {
    if (localCache.size >= LOCAL_CACHE_LIMIT) localCache.clear();
    localCache.set(
      wall,
      new LocalEntry(millis, utcFields(wall - DAY_MS).day, utcFields(wall + DAY_MS).day),
    );
  }
  return millis;
}

function localFields(millis: number): WallTime {
  const d = new Date(millis);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

function isoText(w: WallTime): string {
  const year =
    w.year >= 0 && w.year <= 9999
      ? pad(w.year, 4)
      : (w.year < 0 ? '-' : '+') + pad(Math.abs(w.year), 6);
  return (
    `${year}-${pad(w.month)}-${pad(w.day)}` +
    `T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(w.millisecond, 3)}`
  );
}

/**
 * A date-time as the server wrote it. A text with Z or an offset is a UTC instant and shows its
 * UTC wall time; a text without a zone is local time; a date alone is local midnight. A plain
 * Date cannot carry that distinction, so the wall fields are kept beside the instant; for a
 * local value they are the fields of the text even where a daylight-saving gap shifts the instant.
 */
export class JsonDate {
  /** The instant, in milliseconds since the epoch. */
  readonly millis: number;
  /** True when the text named a zone (Z or an offset): the value is a UTC instant. */
  readonly isUtc: boolean;
  /** The wall time to show: UTC fields for a UTC value, the parsed fields for a local one. */
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;

  private constructor(
    millis: number,
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
  ) {
    this.millis = millis;
    this.isUtc = isUtc;
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.millisecond = millisecond;
    Object.freeze(this);
  }

  /**
   * Reads ISO 8601 text: a date in the extended or basic form (4 to 6 year digits, an optional
   * sign), optionally "T" or a space and a time to the hour, minute, second or fraction (with or
   * without colons), optionally a space and "Z" or an offset (hours, optionally minutes).
   * Records hold several dates each and lists run to thousands, so the text is scanned once,
   * by hand, and the instant built in one step.
   */
  static parse(text: string): JsonDate {
    const length = text.length;
    let at = 0;
    const sign = text.charCodeAt(0);
    if (sign === PLUS || sign === MINUS) at = 1;

    // The date: up to three runs of digits joined by dashes. Without both dashes, the lengths
    // of the runs tell which digits are the year's.
    const yearStart = at;
    const firstEnd = digitsEnd(text, at);
    const first = firstEnd - yearStart;
    let yearEnd: number;
    let monthAt: number;
    let dayAt: number;
    if (text.charCodeAt(firstEnd) === MINUS) {
      const secondEnd = digitsEnd(text, firstEnd + 1);
      const second = secondEnd - firstEnd - 1;
      if (text.charCodeAt(secondEnd) === MINUS) {
        // 2026-01-05
        if (first < 4 || first > 6 || second !== 2) throw notIso(text);
        yearEnd = firstEnd;
        monthAt = firstEnd + 1;
        dayAt = secondEnd + 1;
        at = digitsEnd(text, dayAt);
        if (at - dayAt !== 2) throw notIso(text);
      } else if (second === 4 && first >= 4 && first <= 6) {
        // 2026-0105
        yearEnd = firstEnd;
        monthAt = firstEnd + 1;
        dayAt = firstEnd + 3;
        at = secondEnd;
      } else if (second === 2 && first >= 6 && first <= 8) {
        // 202601-05
        yearEnd = firstEnd - 2;
        monthAt = yearEnd;
        dayAt = firstEnd + 1;
        at = secondEnd;
      } else {
        throw notIso(text);
      }
    } else {
      // 20260105
      if (first < 8 || first > 10) throw notIso(text);
      yearEnd = firstEnd - 4;
      monthAt = yearEnd;
      dayAt = yearEnd + 2;
      at = firstEnd;
    }
    const yearDigits = digitsValue(text, yearStart, yearEnd);
    const year = sign === MINUS && yearDigits !== 0 ? -yearDigits : yearDigits;
    const month = twoDigits(text, monthAt);
    const day = twoDigits(text, dayAt);

    // The time: hours, then optionally minutes, seconds and a fraction, colons optional.
    let hour = 0;
    let minute = 0;
    let second = 0;
    let millisecond = 0;
    let zoned = false;
    let offsetMinutes = 0;
    if (at < length) {
      const separator = text.charCodeAt(at);
      if (separator !== UPPER_T && separator !== SPACE) throw notIso(text);
      hour = twoDigits(text, at + 1);
      if (hour < 0) throw notIso(text);
      at += 3;
      let next = text.charCodeAt(at);
      if (next === COLON || isDigit(next)) {
        if (next === COLON) at++;
        minute = twoDigits(text, at);
        if (minute < 0) throw notIso(text);
        at += 2;
        next = text.charCodeAt(at);
        if (next === COLON || isDigit(next)) {
          if (next === COLON) at++;
          second = twoDigits(text, at);
          if (second < 0) throw notIso(text);
          at += 2;
          next = text.charCodeAt(at);
          if (next === DOT || next === COMMA) {
            const fractionEnd = digitsEnd(text, at + 1);
            if (fractionEnd === at + 1) throw notIso(text);
            // Digits beyond the millisecond are dropped, not rounded, so a time never moves
            // forward.
            const digits = Math.min(fractionEnd - at - 1, 3);
            millisecond =
              digitsValue(text, at + 1, at + 1 + digits) *
              (digits === 1 ? 100 : digits === 2 ? 10 : 1);
            at = fractionEnd;
          }
        }
      }

      // The zone, after an optional space.
      if (text.charCodeAt(at) === SPACE) at++;
      if (at < length) {
        const zone = text.charCodeAt(at);
        if (zone === UPPER_Z || zone === LOWER_Z) {
          at++;
        } else if (zone === PLUS || zone === MINUS) {
          const hours = twoDigits(text, at + 1);
          if (hours < 0) throw notIso(text);
          at += 3;
          let minutes = 0;
          if (at < length) {
            if (text.charCodeAt(at) === COLON) at++;
            minutes = twoDigits(text, at);
            if (minutes < 0) throw notIso(text);
            at += 2;
          }
          if (at === length && (hours > 23 || minutes > 59)) {
            throw new JsonFormatError(`"${text}" has an invalid offset`);
          }
          offsetMinutes = (zone === MINUS ? -1 : 1) * (hours * 60 + minutes);
        }
        zoned = true;
        if (at !== length) throw notIso(text);
      }
    }

    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new JsonFormatError(`"${text}" is not a valid date`);
    }
    if (zoned) {
      const millis =
        daysFromCivil(year, month, day) * DAY_MS +
        ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
        millisecond;
      if (!(Math.abs(millis) <= MAX_MS)) throw new JsonFormatError(`"${text}" is out of range`);
      if (offsetMinutes === 0) {
        return new JsonDate(millis, true, year, month, day, hour, minute, second, millisecond);
      }
      const w = utcFields(millis);
      return new JsonDate(
        millis,
        true,
        w.year,
        w.month,
        w.day,
        w.hour,
        w.minute,
        w.second,
        w.millisecond,
      );
    }
    const millis = localInstant(year, month, day, hour, minute, second, millisecond);
    if (Number.isNaN(millis)) throw new JsonFormatError(`"${text}" is out of range`);
    return new JsonDate(millis, false, year, month, day, hour, minute, second, millisecond);
  }

  static optional(map: JsonMap, key: string): JsonDate | null {
    const text = optString(map, key);
    return text === null ? null : JsonDate.parse(text);
  }

  static required(map: JsonMap, key: string): JsonDate {
    const value = JsonDate.optional(map, key);
    if (value === null) throw new JsonFormatError(`"${key}" is required`);
    return value;
  }

  /** A local Date whose fields are the wall time to show, for formatting by pattern. */
  toWallDate(): Date {
    return new Date(localMillis(this));
  }

  /** ISO 8601 extended form with milliseconds: "Z" for a UTC value, no designator for local. */
  toIsoString(): string {
    return isoText(this) + (this.isUtc ? 'Z' : '');
  }

  /** The instant as local time, in ISO 8601 extended form with milliseconds and no designator. */
  toLocalIsoString(): string {
    return isoText(this.isUtc ? localFields(this.millis) : this);
  }

  toJSON(): string {
    return this.toIsoString();
  }
}
