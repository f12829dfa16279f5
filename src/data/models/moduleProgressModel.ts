import { type JsonMap, optString, readInt, readNumeric } from '@/core/json/json';
import { JsonDate } from '@/core/json/jsonDate';

/** The trainee's progress in one module, as the server computes it. */
export class ModuleProgressModel {
  readonly id: number;
  readonly module_id: number;
  readonly groupe_id: number;
  readonly total_heures_module: number;
  readonly heures_realisees: number;
  readonly nombre_seances_total: number;
  readonly nombre_seances_effectuees: number;
  /** The server's percentage, normally 0 to 100; not derived from the counts. */
  readonly pourcentage_completion: number;
  readonly last_updated: JsonDate;
  readonly module_name: string | null;
  readonly module_code: string | null;

  private constructor(map: JsonMap) {
    this.id = readInt(map, 'id', 0);
    this.module_id = readInt(map, 'module_id', 0);
    this.groupe_id = readInt(map, 'groupe_id', 0);
    this.total_heures_module = readInt(map, 'total_heures_module', 0);
    this.heures_realisees = readInt(map, 'heures_realisees', 0);
    this.nombre_seances_total = readInt(map, 'nombre_seances_total', 0);
    this.nombre_seances_effectuees = readInt(map, 'nombre_seances_effectuees', 0);
    this.pourcentage_completion = readNumeric(map, 'pourcentage_completion', 0);
    this.last_updated = JsonDate.required(map, 'last_updated');
    this.module_name = optString(map, 'module_name');
    this.module_code = optString(map, 'module_code');
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ModuleProgressModel {
    return new ModuleProgressModel(map);
  }

  get sessionsLabel(): string {
    return `${this.nombre_seances_effectuees} / ${this.nombre_seances_total}`;
  }

  get hoursLabel(): string {
    return `${this.heures_realisees} / ${this.total_heures_module} h`;
  }

  /** Whole percent, halves rounded up. */
  get progressLabel(): string {
    // Math.round rounds halves towards +Infinity exactly; Math.floor(x + 0.5) is off by one for
    // 0.49999999999999994, where the addition itself rounds up to 1.
    return `${Math.round(this.pourcentage_completion)}%`;
  }
}
