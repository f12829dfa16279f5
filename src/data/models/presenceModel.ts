import {
  type JsonMap,
  optInt,
  optNumeric,
  optObject,
  optString,
  readInt,
  readString,
} from '@/core/json/json';
import { JsonDate } from '@/core/json/jsonDate';
import {
  oneOf,
  optOneOf,
  PRESENCE_STATUTS,
  TYPES_POINTAGE,
  type PresenceStatut,
  type TypePointage,
  type Unlisted,
} from '@/data/models/domainValues';

/** Stands for a missing nested object; only ever read. */
const NONE: JsonMap = Object.freeze({});

/** The nested text, else the flat one, which is read only when the nested one is missing. */
function nestedText(
  nested: JsonMap,
  nestedKey: string,
  map: JsonMap,
  flatKey: string,
): string | null {
  return optString(nested, nestedKey) ?? optString(map, flatKey);
}

function nestedInt(nested: JsonMap, map: JsonMap, key: string): number | null {
  return optInt(nested, key) ?? optInt(map, key);
}

/** One trainee's presence in one session. */
export class PresenceModel {
  readonly id: number;
  readonly seance_id: number;
  readonly stagiaire_id: number;
  readonly statut: PresenceStatut | Unlisted;
  /** How the presence was taken: any other text is a manual entry. */
  readonly type_validation: TypePointage | Unlisted | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly pointage_at: JsonDate | null;
  readonly stagiaire_nom: string | null;
  readonly stagiaire_prenom: string | null;
  readonly code_etudiant: string | null;
  readonly module_name: string | null;
  readonly module_code: string | null;
  readonly module_id: number | null;
  readonly date_seance: JsonDate | null;
  readonly heure_debut: string | null;
  readonly heure_fin: string | null;
  readonly numero_seance: number | null;

  private constructor(map: JsonMap) {
    // Unlike the session record's fallbacks, a nested value wins over the flat key. The helpers
    // are plain functions and a missing nested object is one shared empty map: a history of
    // thousands of entries is read here, and a closure or an object per entry shows in its cost.
    const stagiaire = optObject(map, 'stagiaire') ?? NONE;
    const seance = optObject(map, 'seance') ?? NONE;

    this.id = readInt(map, 'id', 0);
    this.seance_id = readInt(map, 'seance_id', 0);
    this.stagiaire_id = readInt(map, 'stagiaire_id', 0);
    this.statut = oneOf(PRESENCE_STATUTS, readString(map, 'statut', 'absent'));
    this.type_validation = optOneOf(TYPES_POINTAGE, optString(map, 'type_validation'));
    this.latitude = optNumeric(map, 'latitude');
    this.longitude = optNumeric(map, 'longitude');
    this.pointage_at = JsonDate.optional(map, 'pointage_at');
    this.stagiaire_nom = nestedText(stagiaire, 'nom', map, 'stagiaire_nom');
    this.stagiaire_prenom = nestedText(stagiaire, 'prenom', map, 'stagiaire_prenom');
    this.code_etudiant = nestedText(stagiaire, 'code_etudiant', map, 'code_etudiant');
    this.module_name = nestedText(seance, 'module_name', map, 'module_name');
    this.module_code = nestedText(seance, 'module_code', map, 'module_code');
    this.module_id = nestedInt(seance, map, 'module_id');
    // The flat date is only the fallback: unread when the nested one is there, it cannot fail
    // the record.
    this.date_seance =
      JsonDate.optional(seance, 'date_seance') ?? JsonDate.optional(map, 'date_seance');
    this.heure_debut = nestedText(seance, 'heure_debut', map, 'heure_debut');
    this.heure_fin = nestedText(seance, 'heure_fin', map, 'heure_fin');
    this.numero_seance = nestedInt(seance, map, 'numero_seance');
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): PresenceModel {
    return new PresenceModel(map);
  }

  get fullName(): string {
    return `${this.stagiaire_prenom ?? ''} ${this.stagiaire_nom ?? ''}`.trim();
  }

  get isPresent(): boolean {
    return this.statut === 'present';
  }

  get isAbsent(): boolean {
    return this.statut === 'absent';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      seance_id: this.seance_id,
      stagiaire_id: this.stagiaire_id,
      statut: this.statut,
      type_validation: this.type_validation,
      latitude: this.latitude,
      longitude: this.longitude,
      pointage_at: this.pointage_at?.toIsoString() ?? null,
      stagiaire_nom: this.stagiaire_nom,
      stagiaire_prenom: this.stagiaire_prenom,
      code_etudiant: this.code_etudiant,
      module_name: this.module_name,
      module_code: this.module_code,
      module_id: this.module_id,
      date_seance: this.date_seance?.toIsoString() ?? null,
      heure_debut: this.heure_debut,
      heure_fin: this.heure_fin,
      numero_seance: this.numero_seance,
    };
  }
}
