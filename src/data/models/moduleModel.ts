import { type JsonMap, optString, readInt, readString } from '@/core/json/json';

/** A module the trainer teaches. */
export class ModuleModel {
  /** Sent as `module_id` when a session is created. */
  readonly id: number;
  readonly code_module: string;
  /** Shown in every interface language. */
  readonly nom_fr: string;
  readonly nom_en: string;
  readonly nom_ar: string;
  readonly description: string | null;
  readonly duree_heures: number;

  private constructor(map: JsonMap) {
    this.id = readInt(map, 'id', 0);
    this.code_module = readString(map, 'code_module', '');
    this.nom_fr = readString(map, 'nom_fr', '');
    this.nom_en = readString(map, 'nom_en', '');
    this.nom_ar = readString(map, 'nom_ar', '');
    this.description = optString(map, 'description');
    this.duree_heures = readInt(map, 'duree_heures', 0);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ModuleModel {
    return new ModuleModel(map);
  }
}
