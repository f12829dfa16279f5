/*
 * Reads a session object into a frozen record and writes it back as JSON. `fromJson` hands the map
 * to the private constructor, which checks the fields one after another, fills in defaults and
 * resolves fallback keys; the first unreadable value throws, so no half-filled record comes out.
 * The getters compare the stored texts, and `toJson` writes the resolved values under keys that
 * `fromJson` accepts again.
 */
import {
  type JsonMap,
  optInt,
  optNumeric,
  optObject,
  optString,
  readBool,
  readInt,
  readString,
} from '@/core/json/json';
import { JsonDate } from '@/core/json/jsonDate';
import {
  oneOf,
  SEANCE_STATUTS,
  SEANCE_TYPES,
  TYPES_POINTAGE,
  type SeanceStatut,
  type SeanceType,
  type TypePointage,
  type Unlisted,
} from '@/data/models/domainValues';

/**
 * Gives null when the object or the key inside it is missing, as `&&` passes on the null from
 * optObject. A value of the wrong type in either place throws instead.
 */
function nestedText(map: JsonMap, objectKey: string, key: string): string | null {
  const nested = optObject(map, objectKey);
  return nested && optString(nested, key);
}

/** One attendance session as the server describes it. */
export class SeanceModel {
  readonly id: number;
  readonly formateur_id: number;
  readonly module_id: number;
  readonly groupe_id: number;
  readonly numero_seance: number;
  readonly date_seance: JsonDate;
  /** "HH:MM". */
  readonly heure_debut: string;
  readonly heure_fin: string;
  readonly objectif: string;
  /** Empty when the server sent none. */
  readonly type_pointage: TypePointage | Unlisted;
  /** Anything but "remote" counts as on site. */
  readonly seance_type: SeanceType | Unlisted;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * 40 when the key is missing or null, so this value alone does not show that the server sent
   * one.
   */
  readonly rayon_metres: number;
  readonly statut: SeanceStatut | Unlisted;
  readonly auto_validated: boolean;
  readonly validated_at: JsonDate | null;
  readonly created_at: JsonDate;
  readonly module_name: string | null;
  readonly groupe_name: string | null;
  /**
   * Null means that no count was sent, which is different from a count of 0.
   */
  readonly present_count: number | null;
  readonly absent_count: number | null;
  readonly qr_token: string | null;

  private constructor(map: JsonMap) {
    this.id = readInt(map, 'id', 0);
    this.formateur_id = readInt(map, 'formateur_id', 0);
    this.module_id = readInt(map, 'module_id', 0);
    this.groupe_id = readInt(map, 'groupe_id', 0);
    this.numero_seance = readInt(map, 'numero_seance', 0);
    // Has no default, and neither does `created_at`: a missing, null or malformed date makes the
    // whole read fail.
    this.date_seance = JsonDate.required(map, 'date_seance');
    this.heure_debut = readString(map, 'heure_debut', '');
    this.heure_fin = readString(map, 'heure_fin', '');
    this.objectif = readString(map, 'objectif', '');
    // A text outside the list does not fail the read; the record then merely satisfies none of the
    // getters for that field.
    this.type_pointage = oneOf(TYPES_POINTAGE, readString(map, 'type_pointage', ''));
    this.seance_type = oneOf(SEANCE_TYPES, readString(map, 'seance_type', 'on_site'));
    this.latitude = optNumeric(map, 'latitude');
    this.longitude = optNumeric(map, 'longitude');
    this.rayon_metres = readInt(map, 'rayon_metres', 40);
    this.statut = oneOf(SEANCE_STATUTS, readString(map, 'statut', 'en_attente'));
    this.auto_validated = readBool(map, 'auto_validated', false);
    this.validated_at = JsonDate.optional(map, 'validated_at');
    this.created_at = JsonDate.required(map, 'created_at');
    // A fallback is read only when its preferred key is missing, so a value the record does not
    // use cannot fail it.
    this.module_name = optString(map, 'module_name') ?? nestedText(map, 'module', 'nom_fr');
    this.groupe_name = optString(map, 'groupe_name') ?? nestedText(map, 'groupe', 'nom_groupe');
    // `??` keeps a count of 0, where `||` would move on to `presents`.
    this.present_count = optInt(map, 'present_count') ?? optInt(map, 'presents');
    this.absent_count = optInt(map, 'absent_count') ?? optInt(map, 'absents');
    this.qr_token = optString(map, 'qr_token') ?? nestedText(map, 'qr_code', 'qr_token');
    // Must stay last, because assigning to a frozen object throws in class code. The freeze is
    // shallow and does not reach into the JsonDate objects.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SeanceModel {
    return new SeanceModel(map);
  }

  /**
   * The status getters match exact lower-case texts, so at most one of them is true, and none is
   * for an unlisted status.
   */
  get isEnAttente(): boolean {
    return this.statut === 'en_attente';
  }

  get isEnCours(): boolean {
    return this.statut === 'en_cours';
  }

  get isTerminee(): boolean {
    return this.statut === 'terminee';
  }

  get isValidee(): boolean {
    return this.statut === 'validee';
  }

  get isQrCode(): boolean {
    return this.type_pointage === 'qrcode';
  }

  get isGeolocation(): boolean {
    return this.type_pointage === 'geolocalisation';
  }

  get isRemote(): boolean {
    return this.seance_type === 'remote';
  }

  /**
   * A name found in `module.nom_fr` leaves as `module_name`, without the nested object. Absent
   * optional values are written as null, which reads back as missing. The tests check the key
   * order.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      formateur_id: this.formateur_id,
      module_id: this.module_id,
      groupe_id: this.groupe_id,
      numero_seance: this.numero_seance,
      date_seance: this.date_seance.toIsoString(),
      heure_debut: this.heure_debut,
      heure_fin: this.heure_fin,
      objectif: this.objectif,
      type_pointage: this.type_pointage,
      seance_type: this.seance_type,
      latitude: this.latitude,
      longitude: this.longitude,
      rayon_metres: this.rayon_metres,
      statut: this.statut,
      auto_validated: this.auto_validated,
      validated_at: this.validated_at?.toIsoString() ?? null,
      created_at: this.created_at.toIsoString(),
      module_name: this.module_name,
      groupe_name: this.groupe_name,
      present_count: this.present_count,
      absent_count: this.absent_count,
      qr_token: this.qr_token,
    };
  }
}
