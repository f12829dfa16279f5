/*
 * Reads a trainer's group from a decoded JSON object into a frozen record, giving 0 or an empty
 * text for what is missing.
 */
import { type JsonMap, readInt, readString } from '@/core/json/json';

/** A group the trainer teaches. */
export class GroupeModel {
  /** Sent as `groupe_id` when a session is created. */
  readonly id: number;
  readonly code_groupe: string;
  readonly nom_groupe: string;
  readonly filiere: string;
  readonly niveau: string;
  readonly annee_formation: number;

  private constructor(map: JsonMap) {
    this.id = readInt(map, 'id', 0);
    this.code_groupe = readString(map, 'code_groupe', '');
    this.nom_groupe = readString(map, 'nom_groupe', '');
    this.filiere = readString(map, 'filiere', '');
    this.niveau = readString(map, 'niveau', '');
    this.annee_formation = readInt(map, 'annee_formation', 0);
    // `readonly` is checked only at compile time; freezing also blocks writes at run time, and
    // must come after the last assignment.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): GroupeModel {
    return new GroupeModel(map);
  }
}
