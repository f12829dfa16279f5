import { JsonFormatError, type JsonMap, optString } from '@/core/json/json';

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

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

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// The setters, unlike Date.UTC and new Date(y, ...), do not map the years 0 to 99 onto 1900-1999.
function utcMillis(w: WallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

function localMillis(w: WallTime): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(w.year, w.month - 1, w.day);
  d.setHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

function utcFields(millis: number): WallTime {
  const d = new Date(millis);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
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

  private constructor(millis: number, isUtc: boolean, wall: WallTime) {
    this.millis = millis;
    this.isUtc = isUtc;
    this.year = wall.year;
    this.month = wall.month;
    this.day = wall.day;
    this.hour = wall.hour;
    this.minute = wall.minute;
    this.second = wall.second;
    this.millisecond = wall.millisecond;
    Object.freeze(this);
  }

  static parse(text: string): JsonDate {
    const match = ISO_DATE.exec(text);
    if (!match) throw new JsonFormatError(`"${text}" is not an ISO 8601 date`);
    const [, y, mo, d, h, mi, s, frac, zone] = match;
    const wall: WallTime = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: h ? Number(h) : 0,
      minute: mi ? Number(mi) : 0,
      second: s ? Number(s) : 0,
      // Digits beyond the millisecond are dropped, not rounded, so a time never moves forward.
      millisecond: frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0,
    };
    let offsetMinutes = 0;
    if (zone && zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || 0);
      if (hours > 23 || minutes > 59) throw new JsonFormatError(`"${text}" has an invalid offset`);
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    if (
      wall.month < 1 ||
      wall.month > 12 ||
      wall.day < 1 ||
      wall.day > daysInMonth(wall.year, wall.month) ||
      wall.hour > 23 ||
      wall.minute > 59 ||
      wall.second > 59
    ) {
      throw new JsonFormatError(`"${text}" is not a valid date`);
    }
    if (zone) {
      const millis = utcMillis(wall) - offsetMinutes * 60_000;
      if (Number.isNaN(millis)) throw new JsonFormatError(`"${text}" is out of range`);
      return new JsonDate(millis, true, utcFields(millis));
    }
    const millis = localMillis(wall);
    if (Number.isNaN(millis)) throw new JsonFormatError(`"${text}" is out of range`);
    return new JsonDate(millis, false, wall);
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
