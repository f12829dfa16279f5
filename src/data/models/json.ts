/**
 * Strict reading of decoded JSON values, shared by every record. A key that is absent or null
 * gives the caller's default; a value of any other type than the one asked for throws, so one bad
 * value fails the whole record.
 */

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'string' ? `the text "${value}"` : `${typeof value} ${String(value)}`;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}, not ${describe(value)}`);
}

/** Parses a JSON text into an object; anything else (a list, a number, bad JSON) throws. */
export function decodeJsonObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new JsonFormatError('the stored value is not a JSON object');
  return value;
}

/**
 * An integer, as a whole JSON number. JavaScript cannot tell 6.0 from 6 once decoded, so a whole
 * real is accepted; 30.5, "30" and true are not.
 */
export function optInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  return optInt(map, key) ?? fallback;
}

export function optString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readString(map: JsonMap, key: string, fallback: string): string {
  return optString(map, key) ?? fallback;
}

export function optBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  return optBool(map, key) ?? fallback;
}

export function optObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A list value: absent or null gives null; anything that is not a list throws. */
export function optList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A real read from the value's text form: a JSON number, or a text holding a decimal number.
 * Used by the coordinates and the completion percentage, which servers send either way.
 */
export function optNumeric(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text === undefined || !DECIMAL.test(text)) throw wrongType(key, 'a number', value);
  return Number(text);
}

// --- Dates -------------------------------------------------------------------------------------

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * A date-time as the server wrote it. A text with Z or an offset is a UTC instant and shows its
 * UTC wall time; a text without a zone is local time; a date alone is local midnight. A plain
 * Date cannot carry that distinction, so the wall fields are kept beside the instant.
 */
export class JsonDate {
  private constructor(
    /** The instant, in milliseconds since the epoch. */
    readonly millis: number,
    /** True when the text named a zone (Z or an offset): the value is a UTC instant. */
    readonly isUtc: boolean,
  ) {}

  static parse(text: string): JsonDate {
    const match = ISO_DATE.exec(text.trim());
    if (!match) throw new JsonFormatError(`"${text}" is not an ISO 8601 date`);
    const [, y, mo, d, h, mi, s, frac, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h ? Number(h) : 0;
    const minute = mi ? Number(mi) : 0;
    const second = s ? Number(s) : 0;
    const millis = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > (month === 2 ? (isLeap(year) ? 29 : 28) : daysInMonth) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new JsonFormatError(`"${text}" is not a valid date`);
    }
    if (zone) {
      let offsetMinutes = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
      }
      const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
      return new JsonDate(fixYear(utc, year, true) - offsetMinutes * 60_000, true);
    }
    const local = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
    return new JsonDate(fixYear(local, year, false), false);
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
    if (!this.isUtc) return new Date(this.millis);
    const d = new Date(this.millis);
    const wall = new Date(
      d.getUTCFullYear(),
      d.getUTCMonth(),
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    );
    wall.setFullYear(d.getUTCFullYear());
    return wall;
  }

  /** ISO 8601 extended form with milliseconds: "Z" for a UTC value, no designator for local. */
  toIsoString(): string {
    const d = this.isUtc ? new Date(this.millis) : this.toWallDate();
    const get = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, ms] = get;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return (
      `${yearText}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Date.UTC and new Date(y, ...) map the years 0 to 99 onto 1900 to 1999.
function fixYear(millis: number, year: number, utc: boolean): number {
  if (year >= 100 || year < 0) return millis;
  const d = new Date(millis);
  if (utc) d.setUTCFullYear(year);
  else d.setFullYear(year);
  return d.getTime();
}
