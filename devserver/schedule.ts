/** The schedule check of a new session: blocking conflicts and warnings, as the trainer sees them. */
import { t, type Lang } from './messages';
import type { SeanceRecord, Store } from './store';
import { parseTimeOfDay } from './time';

/**
 * conflicting_seance_id is null when the finding concerns no other session. details holds values
 * used to fill the message.
 */
export interface ConflictItem {
  type: string;
  severity: 'error' | 'warning';
  title: string;
  message: string;
  suggestion: string | null;
  conflicting_seance_id: number | null;
  details: Record<string, string>;
}

/**
 * A session not yet stored. start and end are minutes since midnight, the scale of parseTimeOfDay,
 * and start must come before end for the overlap test to hold.
 */
export interface Candidate {
  formateur_id: number;
  groupe_id: number;
  module_id: number;
  numero_seance: number;
  date_seance: string;
  start: number;
  end: number;
}

/** Sessions that still hold their slot; a cancelled one frees it. */
const holdsSlot = (s: SeanceRecord) => s.statut !== 'annulee';

/**
 * Only reads the store and refuses nothing itself: the caller decides what to do with the two
 * lists, which are both empty when nothing is found.
 */
export function checkSchedule(
  store: Store,
  lang: Lang,
  candidate: Candidate,
): { conflicts: ConflictItem[]; warnings: ConflictItem[] } {
  const conflicts: ConflictItem[] = [];
  const warnings: ConflictItem[] = [];
  const describe = (s: SeanceRecord) => {
    // A missing trainer, group or module becomes an empty string, so a message can still be built.
    const f = store.formateurs.get(s.formateur_id);
    return {
      formateur: f ? `${f.prenom} ${f.nom}` : '',
      groupe: store.groupes.get(s.groupe_id)?.nom_groupe ?? '',
      module: store.modules.get(s.module_id)?.nom_fr ?? '',
      date: s.date_seance,
      horaire: `${s.heure_debut} - ${s.heure_fin}`,
    };
  };

  // Takes the day's sessions of other trainers too, since the group may be busy with one of them.
  // Ended sessions still hold their slot.
  const sameDay = store.seancesOn(candidate.date_seance).filter(holdsSlot);
  for (const s of sameDay) {
    const start = parseTimeOfDay(s.heure_debut) ?? 0;
    const end = parseTimeOfDay(s.heure_fin) ?? 0;
    // Slots that merely touch do not collide. Against 08:00-10:00 (480 to 600), a candidate at
    // 10:00-12:00 (600 to 720) fails 600 < 600 and passes, while one at 09:00-11:00 (540 to 660)
    // overlaps.
    if (!(start < candidate.end && candidate.start < end)) continue;
    const details = describe(s);
    // One item per colliding session: the trainer's own clash is the one to tell him about.
    if (s.formateur_id === candidate.formateur_id) {
      conflicts.push({
        type: 'formateur_overlap',
        severity: 'error',
        title: t(lang, 'conflict_formateur_title'),
        message: t(lang, 'conflict_formateur_message', details),
        suggestion: t(lang, 'conflict_formateur_suggestion'),
        conflicting_seance_id: s.id,
        details,
      });
    } else if (s.groupe_id === candidate.groupe_id) {
      conflicts.push({
        type: 'groupe_overlap',
        severity: 'error',
        title: t(lang, 'conflict_groupe_title'),
        message: t(lang, 'conflict_groupe_message', details),
        suggestion: t(lang, 'conflict_groupe_suggestion'),
        conflicting_seance_id: s.id,
        details,
      });
    }
  }

  // Looks at all days, because numbering runs through the whole course of a group in a module. A
  // cancelled session frees its number.
  const sameCourse = store
    .seancesOfGroupe(candidate.groupe_id)
    .filter((s) => s.module_id === candidate.module_id && holdsSlot(s));
  const duplicate = sameCourse.find((s) => s.numero_seance === candidate.numero_seance);
  if (duplicate) {
    const details = describe(duplicate);
    // One above the highest number, not the first gap: 1, 2 and 5 give 6. The list holds at least
    // the duplicate, so Math.max has a value to work on.
    const next = Math.max(...sameCourse.map((s) => s.numero_seance)) + 1;
    warnings.push({
      type: 'numero_seance_duplicate',
      severity: 'warning',
      title: t(lang, 'warning_numero_title'),
      message: t(lang, 'warning_numero_message', { ...details, numero: candidate.numero_seance }),
      suggestion: t(lang, 'warning_numero_suggestion', { next }),
      conflicting_seance_id: duplicate.id,
      details,
    });
  }

  // All three ids must meet in one assignment. A trainer with module 5 in group 1 and module 7 in
  // group 2 passes createSeance's separate checks for module 5 in group 2, and is warned here.
  const assigned = store.affectations.some(
    (a) =>
      a.formateur_id === candidate.formateur_id &&
      a.groupe_id === candidate.groupe_id &&
      a.module_id === candidate.module_id,
  );
  if (!assigned) {
    const details = {
      groupe: store.groupes.get(candidate.groupe_id)?.nom_groupe ?? '',
      module: store.modules.get(candidate.module_id)?.nom_fr ?? '',
    };
    warnings.push({
      type: 'module_not_assigned',
      severity: 'warning',
      title: t(lang, 'warning_unassigned_title'),
      message: t(lang, 'warning_unassigned_message', details),
      suggestion: t(lang, 'warning_unassigned_suggestion'),
      conflicting_seance_id: null,
      details,
    });
  }

  return { conflicts, warnings };
}
