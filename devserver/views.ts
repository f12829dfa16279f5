/** The JSON records of the answers, in the shapes the app reads. */
import type {
  FormateurRecord,
  GroupeRecord,
  ModuleRecord,
  PresenceRecord,
  SeanceRecord,
  StagiaireRecord,
  Store,
  UserRecord,
} from './store';

/**
 * Fields are picked by name rather than spread, so a field added to the stored record stays out of
 * the answers until it is listed here.
 */
export function userView(user: UserRecord) {
  return {
    id: user.id,
    user_type: user.user_type,
    email: user.email,
    first_login: user.first_login,
  };
}

/**
 * The email is kept on the user record, not on the trainer's, so it is looked up through user_id;
 * it is null when that user is not found.
 */
export function formateurView(store: Store, f: FormateurRecord) {
  return {
    id: f.id,
    user_id: f.user_id,
    matricule: f.matricule,
    nom: f.nom,
    prenom: f.prenom,
    telephone: f.telephone,
    is_active: f.is_active,
    email: store.users.get(f.user_id)?.email ?? null,
  };
}

/**
 * Shared by the trainee view and the nested session view, so a change here alters both answers.
 */
export function groupeView(g: GroupeRecord) {
  return {
    id: g.id,
    code_groupe: g.code_groupe,
    nom_groupe: g.nom_groupe,
    filiere: g.filiere,
    niveau: g.niveau,
    annee_formation: g.annee_formation,
  };
}

export function moduleView(m: ModuleRecord) {
  return {
    id: m.id,
    code_module: m.code_module,
    nom_fr: m.nom_fr,
    nom_en: m.nom_en,
    nom_ar: m.nom_ar,
    description: m.description,
    duree_heures: m.duree_heures,
  };
}

/**
 * Joins three records: the trainee, the user for the email and the group. A failed lookup gives
 * null for that part instead of failing the whole answer.
 */
export function stagiaireView(store: Store, s: StagiaireRecord) {
  const groupe = store.groupes.get(s.groupe_id);
  return {
    id: s.id,
    user_id: s.user_id,
    code_etudiant: s.code_etudiant,
    nom: s.nom,
    prenom: s.prenom,
    cne: s.cne,
    cni: s.cni,
    date_naissance: s.date_naissance,
    groupe_id: s.groupe_id,
    telephone: s.telephone,
    is_active: s.is_active,
    email: store.users.get(s.user_id)?.email ?? null,
    groupe: groupe ? groupeView(groupe) : null,
  };
}

export interface SeanceViewOptions {
  /** Trainees never see a session's QR token: they must scan it from the trainer's screen. */
  forTrainee?: boolean;
  /** Adds the nested `module`, `groupe`, `formateur` and `qr_code` objects of the detail answers. */
  nested?: boolean;
}

export function seanceView(store: Store, s: SeanceRecord, options: SeanceViewOptions = {}) {
  const module = store.modules.get(s.module_id);
  const groupe = store.groupes.get(s.groupe_id);
  // Absences are derived from this count, not stored: 20 trainees in the group with 18 present
  // gives 2 absent. The floor at zero covers a present count above the group's trainee count, such
  // as 21 against 20, which would otherwise give -1.
  const present = store.presentCount(s.id);
  const record: Record<string, unknown> = {
    id: s.id,
    formateur_id: s.formateur_id,
    module_id: s.module_id,
    groupe_id: s.groupe_id,
    numero_seance: s.numero_seance,
    date_seance: s.date_seance,
    heure_debut: s.heure_debut,
    heure_fin: s.heure_fin,
    objectif: s.objectif,
    type_pointage: s.type_pointage,
    seance_type: s.seance_type,
    latitude: s.latitude,
    longitude: s.longitude,
    rayon_metres: s.rayon_metres,
    statut: s.statut,
    auto_validated: s.auto_validated,
    validated_at: s.validated_at,
    created_at: s.created_at,
    module_name: module?.nom_fr ?? null,
    groupe_name: groupe?.nom_groupe ?? null,
    present_count: present,
    absent_count: Math.max(0, store.traineeCount(s.groupe_id) - present),
  };
  // For a trainee the key is left out altogether, not sent as null. The token appears in two
  // places of this record, so this condition and the one on qr_code below must change together.
  if (!options.forTrainee) record.qr_token = s.qr_token;
  if (options.nested) {
    const formateur = store.formateurs.get(s.formateur_id);
    // A shorter form than moduleView gives, without the description and the hours.
    record.module = module
      ? {
          id: module.id,
          code_module: module.code_module,
          nom_fr: module.nom_fr,
          nom_en: module.nom_en,
          nom_ar: module.nom_ar,
        }
      : null;
    record.groupe = groupe ? groupeView(groupe) : null;
    record.formateur = formateur
      ? { id: formateur.id, nom: formateur.nom, prenom: formateur.prenom }
      : null;
    // A session without a token gives the trainer a null qr_code; a trainee's record has no such
    // key even when nested.
    if (!options.forTrainee) record.qr_code = s.qr_token ? { qr_token: s.qr_token } : null;
  }
  return record;
}

/** A trainee's presence as the trainer's list shows it; `presence` is absent while none is recorded. */
export function trainerPresenceView(
  seanceId: number,
  stagiaire: StagiaireRecord,
  presence: PresenceRecord | undefined,
) {
  // Every trainee gets a full row, recorded or not: without a presence the status reads "absent"
  // and the id, validation type, position and time are null. The session id comes from the
  // parameter because there may be no presence to take it from. Using ?? keeps a latitude or
  // longitude of 0 as a real coordinate.
  return {
    id: presence?.id ?? null,
    seance_id: seanceId,
    stagiaire_id: stagiaire.id,
    statut: presence?.statut ?? 'absent',
    type_validation: presence?.type_validation ?? null,
    latitude: presence?.latitude ?? null,
    longitude: presence?.longitude ?? null,
    pointage_at: presence?.pointage_at ?? null,
    stagiaire: {
      id: stagiaire.id,
      nom: stagiaire.nom,
      prenom: stagiaire.prenom,
      code_etudiant: stagiaire.code_etudiant,
    },
  };
}

/** An entry of the trainee's history: his presence with the session it belongs to. */
export function historyEntryView(store: Store, presence: PresenceRecord, seance: SeanceRecord) {
  // The caller must pass the session that the presence belongs to, since nothing here compares
  // presence.seance_id with seance.id. The nested session is a short selection that carries no QR
  // token, which matters because this answer goes to a trainee. The module's name and code are
  // null when the module is not found, while module_id is still given.
  const module = store.modules.get(seance.module_id);
  return {
    id: presence.id,
    seance_id: presence.seance_id,
    stagiaire_id: presence.stagiaire_id,
    statut: presence.statut,
    type_validation: presence.type_validation,
    latitude: presence.latitude,
    longitude: presence.longitude,
    pointage_at: presence.pointage_at,
    seance: {
      id: seance.id,
      module_name: module?.nom_fr ?? null,
      module_code: module?.code_module ?? null,
      module_id: seance.module_id,
      date_seance: seance.date_seance,
      heure_debut: seance.heure_debut,
      heure_fin: seance.heure_fin,
      numero_seance: seance.numero_seance,
      statut: seance.statut,
      type_pointage: seance.type_pointage,
    },
  };
}
