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

/**
 * Names a wrong value in an error text. It never converts an object to text: a JSON object may
 * hold a "toString" or "valueOf" entry of its own, and converting it would throw a TypeError in
 * place of the format error.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the text "${value}"`;
    case 'object':
      return 'an object';
    case 'function':
      return 'a function';
    default:
      return `${typeof value} ${String(value)}`;
  }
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

/**
 * A list of records: absent or null gives an empty list; a value that is not a list, an element
 * that is not an object or an element its record cannot read fails the whole list.
 */
export function readObjectList<T>(map: JsonMap, key: string, fromJson: (item: JsonMap) => T): T[] {
  const list = optList(map, key) ?? [];
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${index}]`, 'an object', item);
    return fromJson(item);
  });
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
  const parsed = text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
  // "1e999" has the shape of a number but no finite value.
  if (!Number.isFinite(parsed)) throw wrongType(key, 'a number', value);
  return parsed;
}

export function readNumeric(map: JsonMap, key: string, fallback: number): number {
  return optNumeric(map, key) ?? fallback;
}

/** The text form of a decoded value as JSON writes it; a text stays itself, unquoted. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
