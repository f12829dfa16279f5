import {
  isJsonObject,
  type JsonMap,
  JsonFormatError,
  optObject,
  readObjectList,
} from '@/core/json/json';

/** The part of an HTTP answer that the readers look at. */
export interface JsonResponse {
  status: number;
  data: unknown;
}

function answerObject(response: JsonResponse): JsonMap {
  if (!isJsonObject(response.data)) throw new JsonFormatError('the answer is not a JSON object');
  return response.data;
}

/**
 * The records of a list answer. Only status 200 carries a list (another success status gives an
 * empty one); a missing or null key is an empty list, and anything malformed fails the whole read.
 */
export function readList<T>(
  response: JsonResponse,
  key: string,
  fromJson: (map: JsonMap) => T,
): T[] {
  if (response.status !== 200) return [];
  return readObjectList(answerObject(response), key, fromJson);
}

/**
 * The record of a single-object answer, or null when the status is not 200 or the key is missing
 * or null. A body that is not an object, or a value that is not a readable object, throws.
 */
export function readObject<T>(
  response: JsonResponse,
  key: string,
  fromJson: (map: JsonMap) => T,
): T | null {
  if (response.status !== 200) return null;
  const value = optObject(answerObject(response), key);
  return value === null ? null : fromJson(value);
}
