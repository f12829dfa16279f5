/*
 * Reads typed fields out of an untyped JSON body and gathers what is wrong with them, so one
 * answer can report several bad fields. Each reader takes the same FieldErrors, records at most
 * one message per call and returns undefined instead of throwing. A caller runs its readers in
 * form order, then calls throwIfAny; until that has passed, a returned undefined may stand for a
 * refused value.
 */
import { ApiError } from './http';
import { fieldLabel, t, type Lang, type MessageKey } from './messages';
import { parseTimeOfDay } from './time';

type Body = Record<string, unknown>;

/**
 * Field errors of one request, in the order the fields are checked: the app shows the first
 * message of the first field, so the order is the order of the form.
 */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  constructor(readonly lang: Lang) {}

  add(field: string, key: MessageKey, params: Record<string, string | number> = {}): void {
    const message = t(this.lang, key, { field: fieldLabel(this.lang, field), ...params });
    // Messages for one field pile up in call order, and the field keeps the place of its first
    // error.
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** Refuses the request with 422 and every error found so far. */
  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) {
      throw new ApiError(422, t(this.lang, 'validation_failed'), { errors: this.errors });
    }
  }
}

/**
 * JSON null counts as missing, while 0, false and an empty string count as present and go on to
 * the type checks.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Returns undefined so that a reader can record the error and leave in a single return statement.
 */
function refuse(
  errors: FieldErrors,
  field: string,
  key: MessageKey,
  params?: Record<string, string | number>,
): undefined {
  errors.add(field, key, params);
  return undefined;
}

export function readString(
  body: Body,
  field: string,
  errors: FieldErrors,
  options: { max?: number; trim?: boolean } = {},
): string | undefined {
  const value = body[field];
  if (!present(value)) return refuse(errors, field, 'field_required');
  if (typeof value !== 'string') return refuse(errors, field, 'field_string');
  // The length limit applies to the text that is returned: with max 3, " abc " passes when trimmed
  // but is refused at 5 characters otherwise. Blank text is refused either way.
  const text = options.trim ? value.trim() : value;
  if (text.trim() === '') return refuse(errors, field, 'field_required');
  if (options.max !== undefined && text.length > options.max) {
    return refuse(errors, field, 'field_max_length', { max: options.max });
  }
  return text;
}

export function readInteger(
  body: Body,
  field: string,
  errors: FieldErrors,
  range: { min: number; max: number } = { min: 1, max: 2 ** 31 - 1 },
): number | undefined {
  const value = body[field];
  if (!present(value)) return refuse(errors, field, 'field_required');
  // No conversion takes place: the string "5" is refused, and so is 5.5.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    return refuse(errors, field, 'field_integer');
  }
  if (value < range.min || value > range.max) {
    return refuse(errors, field, 'field_range', range);
  }
  return value;
}

/** A finite JSON number within a range; `undefined` when absent and not required. */
export function readNumber(
  body: Body,
  field: string,
  errors: FieldErrors,
  range: { min: number; max: number; required: boolean },
): number | undefined {
  const value = body[field];
  if (!present(value)) {
    // For an optional field, undefined without an error means it was left out.
    if (range.required) errors.add(field, 'field_required');
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return refuse(errors, field, 'field_number');
  }
  if (value < range.min || value > range.max) {
    return refuse(errors, field, 'field_range', { min: range.min, max: range.max });
  }
  return value;
}

export function readOneOf<T extends string>(
  body: Body,
  field: string,
  errors: FieldErrors,
  values: readonly T[],
): T | undefined {
  const value = body[field];
  if (!present(value)) return refuse(errors, field, 'field_required');
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    return refuse(errors, field, 'field_one_of', { values: values.join(', ') });
  }
  return value as T;
}

/** Minutes since midnight of an "H:MM" or "HH:MM" field. */
export function readTimeOfDay(body: Body, field: string, errors: FieldErrors): number | undefined {
  const text = readString(body, field, errors, { trim: true });
  if (text === undefined) return undefined;
  const minutes = parseTimeOfDay(text);
  // Compared with null because midnight is a valid 0; "8:30" gives 510 and "24:00" gives null.
  if (minutes === null) return refuse(errors, field, 'field_time');
  return minutes;
}
