/*
 * Turns a decoded JSON object into a frozen trainer record and writes it back out. The factory
 * hands the map to the private constructor, which reads it key by key, so a single value its
 * reader rejects leaves no record at all.
 */
import { type JsonMap, optString, readBool, readInt, readString } from '@/core/json/json';

/** The trainer's personal record. */
export class FormateurModel {
  readonly id: number;
  readonly user_id: number;
  readonly matricule: string;
  readonly nom: string;
  readonly prenom: string;
  readonly telephone: string | null;
  readonly is_active: boolean;

  private constructor(map: JsonMap) {
    this.id = readInt(map, 'id', 0);
    this.user_id = readInt(map, 'user_id', 0);
    this.matricule = readString(map, 'matricule', '');
    this.nom = readString(map, 'nom', '');
    this.prenom = readString(map, 'prenom', '');
    this.telephone = optString(map, 'telephone');
    // A record sent without this flag counts as active.
    this.is_active = readBool(map, 'is_active', true);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): FormateurModel {
    return new FormateurModel(map);
  }

  get fullName(): string {
    return `${this.prenom} ${this.nom}`;
  }

  /**
   * Writes the same seven keys the constructor reads, so the result can go back through
   * `fromJson`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      matricule: this.matricule,
      nom: this.nom,
      prenom: this.prenom,
      telephone: this.telephone,
      is_active: this.is_active,
    };
  }
}
