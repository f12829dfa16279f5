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

/** One trainee's presence in one session. */
export class PresenceModel {
  readonly id: number;
  readonly seance_id: number;
  readonly stagiaire_id: number;
  /** "present" or "absent". */
  readonly statut: string;
  /** "qrcode", "geolocalisation", anything else for a manual entry. */
  readonly type_validation: string | null;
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
    // Unlike the session record's fallbacks, a nested value wins over the flat key.
    const stagiaire = optObject(map, 'stagiaire') ?? {};
    const seance = optObject(map, 'seance') ?? {};
    const text = (nested: JsonMap, nestedKey: string, flatKey: string) =>
      optString(nested, nestedKey) ?? optString(map, flatKey);
    const int = (nested: JsonMap, key: string) => optInt(nested, key) ?? optInt(map, key);

    this.id = readInt(map, 'id', 0);
    this.seance_id = readInt(map, 'seance_id', 0);
    this.stagiaire_id = readInt(map, 'stagiaire_id', 0);
    this.statut = readString(map, 'statut', 'absent');
    this.type_validation = optString(map, 'type_validation');
    this.latitude = optNumeric(map, 'latitude');
    this.longitude = optNumeric(map, 'longitude');
    this.pointage_at = JsonDate.optional(map, 'pointage_at');
    this.stagiaire_nom = text(stagiaire, 'nom', 'stagiaire_nom');
    this.stagiaire_prenom = text(stagiaire, 'prenom', 'stagiaire_prenom');
    this.code_etudiant = text(stagiaire, 'code_etudiant', 'code_etudiant');
    this.module_name = text(seance, 'module_name', 'module_name');
    this.module_code = text(seance, 'module_code', 'module_code');
    this.module_id = int(seance, 'module_id');
    // The flat date is only the fallback: unread when the nested one is there, it cannot fail
    // the record.
    this.date_seance =
      JsonDate.optional(seance, 'date_seance') ?? JsonDate.optional(map, 'date_seance');
    this.heure_debut = text(seance, 'heure_debut', 'heure_debut');
    this.heure_fin = text(seance, 'heure_fin', 'heure_fin');
    this.numero_seance = int(seance, 'numero_seance');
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
