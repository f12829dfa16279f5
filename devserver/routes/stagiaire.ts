/*
 * Answers the signed-in trainee's requests: the open sessions of his group, marking himself
 * present by code or by position, his history, and his group's progress in each module. Both ways
 * of marking validate the body, find the session, run the same shared checks, then store the
 * presence and publish it. The other routes only read the store. The current day and time come
 * from the settings' clock, not from the request.
 */
import type { Context, Reply, Route } from '../api';
import { distanceMetres } from '../geo';
import { ApiError } from '../http';
import { statutLabel, t } from '../messages';
import type { SeanceRecord, StagiaireRecord } from '../store';
import { localDate, localDateTime, parseTimeOfDay } from '../time';
import { FieldErrors, readInteger, readNumber, readString } from '../validation';
import { historyEntryView, seanceView, stagiaireView } from '../views';

function me(ctx: Context): StagiaireRecord {
  const stagiaire = ctx.user && ctx.store.stagiaireOfUser(ctx.user.id);
  // Thrown as well when the signed-in user has no trainee record; the routes below are declared
  // with access 'stagiaire'.
  if (!stagiaire) throw new Error('route needs a signed-in trainee');
  return stagiaire;
}

/**
 * Operands are swapped to sort downwards; for the same day and start time the higher id comes
 * first.
 */
const newestFirst = (a: SeanceRecord, b: SeanceRecord) =>
  b.date_seance.localeCompare(a.date_seance) ||
  b.heure_debut.localeCompare(a.heure_debut) ||
  b.id - a.id;

/** "dd/MM/yyyy" of a "YYYY-MM-DD" day, as the app shows dates. */
const shownDate = (date: string) => date.split('-').reverse().join('/');

/**
 * The checks both ways of marking share: the trainee's group, a running session of today, not
 * yet present. A session left running past its day takes no more markings: a code photographed
 * in class must not let anyone mark himself present days later.
 */
function checkMarkable(ctx: Context, seance: SeanceRecord, stagiaire: StagiaireRecord): void {
  // Reached through the code route only: markByPosition has already answered 404 for another
  // group's session.
  if (seance.groupe_id !== stagiaire.groupe_id)
    throw new ApiError(403, t(ctx.lang, 'seance_other_groupe'));
  if (seance.statut !== 'en_cours') {
    throw new ApiError(
      409,
      t(ctx.lang, 'seance_not_open', { statut: statutLabel(ctx.lang, seance.statut) }),
    );
  }
  // Both sides are "YYYY-MM-DD" text, which compares in calendar order. Only a past day is
  // refused, so a session still running at midnight stops taking markings then.
  if (localDate(ctx.settings.now()) > seance.date_seance) {
    throw new ApiError(
      409,
      t(ctx.lang, 'seance_day_over', { date: shownDate(seance.date_seance) }),
    );
  }
  // An 'absent' record does not block: a trainee whose presence the trainer removed may mark again
  // while the session runs.
  if (ctx.store.presenceOf(seance.id, stagiaire.id)?.statut === 'present') {
    throw new ApiError(409, t(ctx.lang, 'presence_already_recorded'));
  }
}

function moduleName(ctx: Context, seance: SeanceRecord): string {
  // An unknown module gives an empty name, so a marking that is already stored does not fail while
  // its message is built.
  return ctx.store.modules.get(seance.module_id)?.nom_fr ?? '';
}

function markByQr(ctx: Context): Reply {
  const stagiaire = me(ctx);
  const errors = new FieldErrors(ctx.lang);
  const token = readString(ctx.body, 'qr_token', errors, { max: 512 });
  errors.throwIfAny();
  // The token alone finds the session, since the body carries no session id. Spaces around the
  // code are dropped before the lookup.
  const seance = ctx.store.seanceByQrToken(token!.trim());
  if (!seance) throw new ApiError(404, t(ctx.lang, 'qr_invalid'));
  checkMarkable(ctx, seance, stagiaire);
  const presence = ctx.store.setPresence(seance.id, stagiaire.id, {
    statut: 'present',
    type_validation: 'qrcode',
    latitude: null,
    longitude: null,
    pointage_at: localDateTime(ctx.settings.now()),
  });
  ctx.publishPresence(seance, stagiaire.id);
  return {
    status: 200,
    body: {
      message: t(ctx.lang, 'presence_marked_qr', { module: moduleName(ctx, seance) }),
      seance_id: seance.id,
      presence: historyEntryView(ctx.store, presence, seance),
    },
  };
}

function markByPosition(ctx: Context): Reply {
  const stagiaire = me(ctx);
  const errors = new FieldErrors(ctx.lang);
  const seanceId = readInteger(ctx.body, 'seance_id', errors);
  const latitude = readNumber(ctx.body, 'latitude', errors, { min: -90, max: 90, required: true });
  const longitude = readNumber(ctx.body, 'longitude', errors, {
    min: -180,
    max: 180,
    required: true,
  });
  errors.throwIfAny();
  const seance = ctx.store.seances.get(seanceId!);
  // Another group's session is answered as a missing one: the list he is given names only his.
  if (!seance || seance.groupe_id !== stagiaire.groupe_id)
    throw new ApiError(404, t(ctx.lang, 'seance_not_found'));
  checkMarkable(ctx, seance, stagiaire);
  // Tested after the shared checks, so a closed session is reported as closed whichever way it is
  // marked. The null tests also let the coordinates be used as numbers below.
  if (
    seance.type_pointage !== 'geolocalisation' ||
    seance.latitude === null ||
    seance.longitude === null
  ) {
    throw new ApiError(422, t(ctx.lang, 'seance_uses_qr'));
  }
  const distance = distanceMetres(
    { latitude: latitude!, longitude: longitude! },
    { latitude: seance.latitude, longitude: seance.longitude },
  );
  // The rounding to a tenth of a metre is for the reply only; the radius is compared with the
  // exact distance. At a radius of 100, a distance of 100.04 is shown as 100 and still refused,
  // while exactly 100 is accepted.
  const rounded = Math.round(distance * 10) / 10;
  if (distance > seance.rayon_metres) {
    throw new ApiError(
      403,
      t(ctx.lang, 'too_far', { distance: Math.round(distance), radius: seance.rayon_metres }),
      { distance_metres: rounded, rayon_metres: seance.rayon_metres },
    );
  }
  // The coordinates kept are those the trainee sent, not those of the session.
  const presence = ctx.store.setPresence(seance.id, stagiaire.id, {
    statut: 'present',
    type_validation: 'geolocalisation',
    latitude: latitude!,
    longitude: longitude!,
    pointage_at: localDateTime(ctx.settings.now()),
  });
  ctx.publishPresence(seance, stagiaire.id);
  return {
    status: 200,
    body: {
      message: t(ctx.lang, 'presence_marked_geo', {
        module: moduleName(ctx, seance),
        distance: Math.round(distance),
      }),
      seance_id: seance.id,
      distance_metres: rounded,
      presence: historyEntryView(ctx.store, presence, seance),
    },
  };
}

/** Ended and validated sessions, and the running one once the trainee is marked in it. */
function history(ctx: Context): Reply {
  const stagiaire = me(ctx);
  const { store } = ctx;
  // Starts from the trainee's presence records, so a session without one does not appear.
  // Cancelled sessions are left out even if he was marked, and an 'absent' record shows only once
  // the session has ended. Each record is expected to point to an existing session.
  const entries = store
    .presencesOfStagiaire(stagiaire.id)
    .map((p) => ({ presence: p, seance: store.seances.get(p.seance_id)! }))
    .filter(
      ({ presence, seance }) =>
        seance.statut === 'terminee' ||
        seance.statut === 'validee' ||
        (seance.statut === 'en_cours' && presence.statut === 'present'),
    )
    .sort((a, b) => newestFirst(a.seance, b.seance));
  return {
    status: 200,
    body: {
      history: entries.map(({ presence, seance }) => historyEntryView(store, presence, seance)),
    },
  };
}

/** A typical session is a 2 h 30 slot: it gives the number of sessions a module plans. */
const PLANNED_SESSION_MINUTES = 150;

function moduleProgress(ctx: Context): Reply {
  const stagiaire = me(ctx);
  const { store } = ctx;
  const groupeId = stagiaire.groupe_id;
  // The same module may be assigned to the group more than once, for instance with two trainers;
  // the set keeps one row for it.
  const moduleIds = [
    ...new Set(store.affectations.filter((a) => a.groupe_id === groupeId).map((a) => a.module_id)),
  ].sort((a, b) => a - b);
  // Taken once, so that the rows of one answer share the same time.
  const computedAt = ctx.settings.now().toISOString();
  const progress = moduleIds.map((moduleId) => {
    const module = store.modules.get(moduleId)!;
    // Only ended and validated sessions count as held; a running one adds nothing until it ends.
    const held = store
      .seancesOfGroupe(groupeId)
      .filter(
        (s) => s.module_id === moduleId && (s.statut === 'terminee' || s.statut === 'validee'),
      );
    // 08:30 to 11:00 is 660 - 510 = 150 minutes. A time that cannot be parsed is taken as 0, and
    // the lower bound keeps an end before the start from reducing the sum.
    const minutes = held.reduce(
      (sum, s) =>
        sum +
        Math.max(0, (parseTimeOfDay(s.heure_fin) ?? 0) - (parseTimeOfDay(s.heure_debut) ?? 0)),
      0,
    );
    const totalMinutes = module.duree_heures * 60;
    // Held time may exceed the plan, hence the cap at 100. A module of zero hours gives 0 and
    // avoids a division by zero.
    const percent = totalMinutes > 0 ? Math.min(100, (minutes / totalMinutes) * 100) : 0;
    // With 30 planned hours and four sessions of 150 minutes: 600 of 1800 minutes, so 10 hours
    // done, 4 of 12 sessions and 33.3 percent. Hours are rounded down, planned sessions up. The id
    // joins group and module, 3 and 12 giving 3012, and stays unique while module ids are below
    // 1000.
    return {
      id: groupeId * 1000 + moduleId,
      module_id: moduleId,
      groupe_id: groupeId,
      total_heures_module: module.duree_heures,
      heures_realisees: Math.floor(minutes / 60),
      nombre_seances_total: Math.ceil(totalMinutes / PLANNED_SESSION_MINUTES),
      nombre_seances_effectuees: held.length,
      pourcentage_completion: Math.round(percent * 10) / 10,
      last_updated: computedAt,
      module_name: module.nom_fr,
      module_code: module.code_module,
    };
  });
  return { status: 200, body: { module_progress: progress } };
}

/**
 * Adds the prefix and the trainee role to each route built with it.
 */
const route = (method: Route['method'], path: string, handle: Route['handle']): Route => ({
  method,
  path: `/stagiaire${path}`,
  access: 'stagiaire',
  handle,
});

/**
 * The sessions of the group a trainee can still act on: planned or running, of today or later.
 * Ended, validated and cancelled ones belong to his history; the app keeps the running ones.
 */
function openSeances(ctx: Context): Reply {
  const groupeId = me(ctx).groupe_id;
  const today = localDate(ctx.settings.now());
  // Unlike the trainer's list, the furthest day comes first. The day test drops a session left
  // running since an earlier day, which checkMarkable would refuse anyway.
  const seances = ctx.store
    .seancesOfGroupe(groupeId)
    .filter((s) => (s.statut === 'en_attente' || s.statut === 'en_cours') && s.date_seance >= today)
    .sort(newestFirst)
    .map((s) => seanceView(ctx.store, s, { forTrainee: true }));
  return { status: 200, body: { seances } };
}

/**
 * Only the profile carries duringFirstLogin, added by spreading the built route into a new object.
 */
export const stagiaireRoutes: Route[] = [
  route('GET', '/seances', openSeances),
  route('POST', '/presences/qr', markByQr),
  route('POST', '/presences/geo', markByPosition),
  route('GET', '/history', history),
  route('GET', '/module-progress', moduleProgress),
  {
    ...route('GET', '/profile', (ctx) => ({
      status: 200,
      body: { profile: stagiaireView(ctx.store, me(ctx)) },
    })),
    duringFirstLogin: true,
  },
];
