/*
 * Reads a trainee object into a frozen record and writes it back in the same shape. `fromJson`
 * goes through the private constructor, which throws on the first value it cannot read. The
 * group's name and two further texts are lifted out of the nested `groupe` object, and `toJson`
 * nests them again so that its output can be read back.
 */
import {
  type JsonMap,
  optObject,
  optString,
  readBool,
  readInt,
  readString,
} from '@/core/json/json';
import { JsonDate } from '@/core/json/jsonDate';

/** The trainee's personal record, with the group he belongs to. */
export class StagiaireModel {
  readonly id: number;
  readonly user_id: number;
  readonly code_etudiant: string;
  readonly nom: string;
  readonly prenom: string;
  readonly cne: string | null;
  readonly cni: string | null;
  readonly date_naissance: JsonDate | null;
  /** Also the key of the trainee's real-time channel. */
  readonly groupe_id: number;
  readonly telephone: string | null;
  readonly is_active: boolean;
  readonly nom_groupe: string | null;
  readonly filiere: string | null;
  readonly niveau: string | null;

  private constructor(map: JsonMap) {
    const groupe = optObject(map, 'groupe');
    this.id = readInt(map, 'id', 0);
    this.user_id = readInt(map, 'user_id', 0);
    this.code_etudiant = readString(map, 'code_etudiant', '');
    this.nom = readString(map, 'nom', '');
    this.prenom = readString(map, 'prenom', '');
    this.cne = optString(map, 'cne');
    this.cni = optString(map, 'cni');
    this.date_naissance = JsonDate.optional(map, 'date_naissance');
    // Taken from the top-level key; an `id` inside `groupe` is not used.
    this.groupe_id = readInt(map, 'groupe_id', 0);
    this.telephone = optString(map, 'telephone');
    this.is_active = readBool(map, 'is_active', true);
    // Null when there is no `groupe`. A top-level `nom_groupe` is ignored.
    this.nom_groupe = groupe && optString(groupe, 'nom_groupe');
    this.filiere = groupe && optString(groupe, 'filiere');
    this.niveau = groupe && optString(groupe, 'niveau');
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): StagiaireModel {
    return new StagiaireModel(map);
  }

  /**
   * Not trimmed: with both names empty the result is a single space.
   */
  get fullName(): string {
    return `${this.prenom} ${this.nom}`;
  }

  /**
   * The birth date is written as local time without a zone, unlike the session dates, and `groupe`
   * is written even when its three values are null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      code_etudiant: this.code_etudiant,
      nom: this.nom,
      prenom: this.prenom,
      cne: this.cne,
      cni: this.cni,
      date_naissance: this.date_naissance?.toLocalIsoString() ?? null,
      groupe_id: this.groupe_id,
      telephone: this.telephone,
      is_active: this.is_active,
      groupe: { nom_groupe: this.nom_groupe, filiere: this.filiere, niveau: this.niveau },
    };
  }
}
