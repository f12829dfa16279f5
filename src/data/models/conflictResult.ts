import {
  type JsonMap,
  jsonText,
  optInt,
  optObject,
  optString,
  readObjectList,
  readString,
} from '@/core/json/json';

/**
 * Named facts of a collision as text pairs in the server's order. A plain object would move
 * integer-like keys to the front.
 */
export type ConflictDetails = readonly (readonly [string, string])[];

/** One blocking conflict or warning about a session being created. */
export class ConflictItem {
  readonly type: string;
  /** "error" for a blocking item; anything else shows as a warning. */
  readonly severity: string;
  readonly title: string;
  readonly message: string;
  readonly suggestion: string | null;
  readonly conflicting_seance_id: number | null;
  readonly details: ConflictDetails | null;

  private constructor(map: JsonMap) {
    const details = optObject(map, 'details');
    this.type = readString(map, 'type', '');
    this.severity = readString(map, 'severity', 'error');
    this.title = readString(map, 'title', '');
    this.message = readString(map, 'message', '');
    this.suggestion = optString(map, 'suggestion');
    this.conflicting_seance_id = optInt(map, 'conflicting_seance_id');
    this.details =
      details &&
      Object.freeze(
        Object.entries(details).map(([key, value]) =>
          Object.freeze([key, jsonText(value)] as const),
        ),
      );
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ConflictItem {
    return new ConflictItem(map);
  }

  get isError(): boolean {
    return this.severity === 'error';
  }
}

/** The schedule check of a session creation: blocking conflicts and non-blocking warnings. */
export class ConflictResult {
  readonly conflicts: readonly ConflictItem[];
  readonly warnings: readonly ConflictItem[];

  private constructor(map: JsonMap) {
    this.conflicts = Object.freeze(readObjectList(map, 'conflicts', ConflictItem.fromJson));
    this.warnings = Object.freeze(readObjectList(map, 'warnings', ConflictItem.fromJson));
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ConflictResult {
    return new ConflictResult(map);
  }

  get hasConflicts(): boolean {
    return this.conflicts.length > 0 || this.warnings.length > 0;
  }
}
