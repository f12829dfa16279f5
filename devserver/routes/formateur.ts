/*
 * Answers the signed-in trainer's requests: his profile, sessions, groups and modules, and the
 * presences of his sessions. Handlers take the trainer from the request context, and a session
 * named in the path is resolved through one ownership check. A new session is stored as
 * en_attente; the start, end and cancel routes then move it on through one shared status check. A
 * handler changes the store first, publishes the change next, and builds its reply from the
 * changed data. Refusals are thrown as ApiError before anything is written.
 */
import { randomBytes } from 'node:crypto';

import type { Context, Reply, Route } from '../api';
import { ApiError } from '../http';
import { statutLabel, t } from '../messages';
import { checkSchedule } from '../schedule';
import type { FormateurRecord, SeanceRecord, SeanceStatut, StagiaireRecord } from '../store';
import { formatTimeOfDay, localDate, localDateTime } from '../time';
import {
  FieldErrors,
  readInteger,
  readNumber,
  readOneOf,
  readString,
  readTimeOfDay,
} from '../validation';
import { groupeView, moduleView, seanceView, trainerPresenceView, formateurView } from '../views';

function me(ctx: Context): FormateurRecord {
  const formateur = ctx.user && ctx.store.formateurOfUser(ctx.user.id);
  // Also thrown for a signed-in user who has no trainer record. The routes below are declared with
  // access 'formateur', so this is a plain Error and not an ApiError with a status.
  if (!formateur) throw new Error('route needs a signed-in trainer');
  return formateur;
}

/**
 * The session of the path, refused unless it belongs to the signed-in trainer. Another trainer's
 * session is answered as a missing one, so that the answers do not tell which ids exist.
 */
function ownSeance(ctx: Context): SeanceRecord {
  const seance = ctx.store.seances.get(ctx.params.id);
  if (!seance || seance.formateur_id !== me(ctx).id)
    throw new ApiError(404, t(ctx.lang, 'seance_not_found'));
  return seance;
}

/**
 * Comparing the text gives time order only while dates and times are zero-padded with the largest
 * unit first: "09:00" sorts before "10:30", but "9:00" would sort after it. The id settles ties,
 * so the order is the same on each call.
 */
const byDateThenTime = (a: SeanceRecord, b: SeanceRecord) =>
  a.date_seance.localeCompare(b.date_seance) ||
  a.heure_debut.localeCompare(b.heure_debut) ||
  a.id - b.id;

function seancesWith(ctx: Context, statuts: SeanceStatut[]): SeanceRecord[] {
  const formateurId = me(ctx).id;
  // filter builds a new array, so the list routes can sort the result in place without reordering
  // the array the store returned.
  return ctx.store.seancesOfFormateur(formateurId).filter((s) => statuts.includes(s.statut));
}

function taughtIds(ctx: Context, key: 'groupe_id' | 'module_id'): number[] {
  // An assignment joins a trainer, a group and a module, so one id can occur several times.
  // Assignments (group 2, module 5), (group 2, module 7) and (group 1, module 5) give groups [1,
  // 2] and modules [5, 7]. The numeric comparator matters: the default sort compares text and
  // would put 10 before 2.
  const ids = ctx.store.affectationsOfFormateur(me(ctx).id).map((a) => a[key]);
  return [...new Set(ids)].sort((a, b) => a - b);
}

function createSeance(ctx: Context): Reply {
  const { body, lang, store, settings } = ctx;
  const formateur = me(ctx);
  const errors = new FieldErrors(lang);
  const moduleId = readInteger(body, 'module_id', errors);
  // Module and group are each tested on their own. Whether the trainer teaches this module to this
  // very group is left to checkSchedule, which only warns about it.
  if (moduleId !== undefined && !taughtIds(ctx, 'module_id').includes(moduleId)) {
    errors.add('module_id', 'module_not_taught');
  }
  const groupeId = readInteger(body, 'groupe_id', errors);
  if (groupeId !== undefined && !taughtIds(ctx, 'groupe_id').includes(groupeId)) {
    errors.add('groupe_id', 'groupe_not_taught');
  }
  const numero = readInteger(body, 'numero_seance', errors, { min: 1, max: 200 });
  const start = readTimeOfDay(body, 'heure_debut', errors);
  const end = readTimeOfDay(body, 'heure_fin', errors);
  // An end equal to the start is refused too, and a session cannot cross midnight: 23:00 to 01:00
  // fails here. checkSchedule relies on start being before end.
  if (start !== undefined && end !== undefined && end <= start) {
    errors.add('heure_fin', 'heure_fin_before_debut');
  }
  const objectif = readString(body, 'objectif', errors, { max: 255, trim: true });
  const typePointage = readOneOf(body, 'type_pointage', errors, [
    'qrcode',
    'geolocalisation',
  ] as const);
  const seanceType = readOneOf(body, 'seance_type', errors, ['on_site', 'remote'] as const);
  const latitude = readNumber(body, 'latitude', errors, { min: -90, max: 90, required: false });
  const longitude = readNumber(body, 'longitude', errors, { min: -180, max: 180, required: false });
  // A position counts only when both coordinates are there; a lone one is dropped, and both are
  // stored as null.
  const hasPlace = latitude !== undefined && longitude !== undefined;
  // Only marking by position needs a place. A coordinate that already has an error is not reported
  // a second time as missing.
  if (
    typePointage === 'geolocalisation' &&
    !hasPlace &&
    !errors.has('latitude') &&
    !errors.has('longitude')
  ) {
    errors.add(latitude === undefined ? 'latitude' : 'longitude', 'position_required');
  }
  // Field errors are gathered up to here, so that one answer names them together. The non-null
  // assertions below rest on this call.
  errors.throwIfAny();

  // The clock is read once, so the session's day and its created_at cannot fall on either side of
  // midnight. The day is not read from the body: a session is created for the current day.
  const now = settings.now();
  const date = localDate(now);
  const { conflicts, warnings } = checkSchedule(store, lang, {
    formateur_id: formateur.id,
    groupe_id: groupeId!,
    module_id: moduleId!,
    numero_seance: numero!,
    date_seance: date,
    start: start!,
    end: end!,
  });
  // Conflicts block the creation and carry any warnings along. Warnings alone let it pass and are
  // returned with the new session.
  if (conflicts.length > 0) {
    throw new ApiError(409, t(lang, 'conflicts_detected'), {
      conflicts,
      ...(warnings.length > 0 ? { warnings } : {}),
    });
  }

  // Times are written back from the parsed numbers, not copied from the body. The token exists for
  // 'qrcode' sessions only: 18 random bytes become 24 base64url characters, with no padding.
  const seance = store.addSeance({
    formateur_id: formateur.id,
    module_id: moduleId!,
    groupe_id: groupeId!,
    numero_seance: numero!,
    date_seance: date,
    heure_debut: formatTimeOfDay(start!),
    heure_fin: formatTimeOfDay(end!),
    objectif: objectif!,
    type_pointage: typePointage!,
    seance_type: seanceType!,
    latitude: hasPlace ? latitude! : null,
    longitude: hasPlace ? longitude! : null,
    rayon_metres: settings.defaultRadiusMetres,
    statut: 'en_attente',
    auto_validated: false,
    validated_at: null,
    created_at: localDateTime(now),
    qr_token: typePointage === 'qrcode' ? randomBytes(18).toString('base64url') : null,
  });
  ctx.publishSeance(seance, 'created');
  const answer: Record<string, unknown> = {
    message: t(lang, 'seance_created'),
    seance: seanceView(store, seance, { nested: true }),
  };
  if (seance.qr_token) answer.qr_token = seance.qr_token;
  if (warnings.length > 0) answer.warnings = warnings;
  return { status: 201, body: answer };
}

/** Moves a session from one of the `from` statuses to `to`, or refuses with 409. */
function transition(
  ctx: Context,
  from: SeanceStatut[],
  to: SeanceStatut,
  refusal: 'cannot_start' | 'cannot_end' | 'cannot_cancel',
): SeanceRecord {
  // Ownership comes first, so another trainer's session gives 404 and its status is not revealed
  // by the 409.
  const seance = ownSeance(ctx);
  if (!from.includes(seance.statut)) {
    throw new ApiError(
      409,
      t(ctx.lang, refusal, { statut: statutLabel(ctx.lang, seance.statut) }),
      {
        statut: seance.statut,
      },
    );
  }
  // Test and assignment run in one synchronous stretch, so no other request can change the status
  // in between.
  seance.statut = to;
  return seance;
}

function startSeance(ctx: Context): Reply {
  const seance = transition(ctx, ['en_attente'], 'en_cours', 'cannot_start');
  ctx.publishSeance(seance, 'started');
  return {
    status: 200,
    body: {
      message: t(ctx.lang, 'seance_started'),
      seance: seanceView(ctx.store, seance, { nested: true }),
    },
  };
}

function endSeance(ctx: Context): Reply {
  // Once the status is 'terminee', checkMarkable on the trainee side refuses further markings, so
  // the absences below are filled in on a closed session.
  const seance = transition(ctx, ['en_cours'], 'terminee', 'cannot_end');
  const { store } = ctx;
  const trainees = store.traineesOf(seance.groupe_id);
  // Whoever has not marked by the end is absent, on record.
  for (const s of trainees) {
    // An existing record is kept whatever its status, including an 'absent' left by
    // removePresence.
    if (!store.presenceOf(seance.id, s.id)) {
      store.setPresence(seance.id, s.id, {
        statut: 'absent',
        type_validation: null,
        latitude: null,
        longitude: null,
        pointage_at: null,
      });
    }
  }
  // Counted after the gaps are filled. With 20 trainees and 17 present, the message reports 3
  // absent.
  const present = store.presentCount(seance.id);
  ctx.publishSeance(seance, 'ended');
  // null in place of a trainee id: one publication covers the whole session instead of one for
  // each absence added.
  ctx.publishPresence(seance, null);
  return {
    status: 200,
    body: {
      message: t(ctx.lang, 'seance_ended', { present, absent: trainees.length - present }),
      seance: seanceView(store, seance, { nested: true }),
    },
  };
}

function cancelSeance(ctx: Context): Reply {
  // An ended, validated or already cancelled session is refused. Presences already recorded in a
  // running one are left as they are.
  const seance = transition(ctx, ['en_attente', 'en_cours'], 'annulee', 'cannot_cancel');
  ctx.publishSeance(seance, 'cancelled');
  return { status: 200, body: { message: t(ctx.lang, 'seance_cancelled') } };
}

/** The session and trainee of a manual presence change, with the checks both changes share. */
function manualChange(
  ctx: Context,
  stagiaireId: number,
): { seance: SeanceRecord; stagiaire: StagiaireRecord } {
  const seance = ownSeance(ctx);
  // Presences stay open to correction after the end, until the session is validated.
  if (seance.statut !== 'en_cours' && seance.statut !== 'terminee') {
    throw new ApiError(
      409,
      t(ctx.lang, 'presences_locked', { statut: statutLabel(ctx.lang, seance.statut) }),
    );
  }
  const stagiaire = ctx.store.stagiaires.get(stagiaireId);
  // An unknown trainee, one of another group and an inactive one get the same answer.
  if (!stagiaire || stagiaire.groupe_id !== seance.groupe_id || !stagiaire.is_active) {
    throw new ApiError(404, t(ctx.lang, 'stagiaire_not_in_groupe'));
  }
  return { seance, stagiaire };
}

function addPresence(ctx: Context): Reply {
  const errors = new FieldErrors(ctx.lang);
  const stagiaireId = readInteger(ctx.body, 'stagiaire_id', errors);
  errors.throwIfAny();
  const { seance, stagiaire } = manualChange(ctx, stagiaireId!);
  const name = `${stagiaire.prenom} ${stagiaire.nom}`;
  // Only 'present' is refused. An 'absent' record, such as one endSeance wrote, is replaced by the
  // manual presence below.
  if (ctx.store.presenceOf(seance.id, stagiaire.id)?.statut === 'present') {
    throw new ApiError(409, t(ctx.lang, 'already_present', { name }));
  }
  const presence = ctx.store.setPresence(seance.id, stagiaire.id, {
    statut: 'present',
    type_validation: 'manuel',
    latitude: null,
    longitude: null,
    pointage_at: localDateTime(ctx.settings.now()),
  });
  ctx.publishPresence(seance, stagiaire.id);
  return {
    status: 201,
    body: {
      message: t(ctx.lang, 'presence_added', { name }),
      presence: trainerPresenceView(seance.id, stagiaire, presence),
    },
  };
}

function removePresence(ctx: Context): Reply {
  const { seance, stagiaire } = manualChange(ctx, ctx.params.stagiaireId);
  const name = `${stagiaire.prenom} ${stagiaire.nom}`;
  // Covers both a trainee without a record and one recorded as absent.
  if (ctx.store.presenceOf(seance.id, stagiaire.id)?.statut !== 'present') {
    throw new ApiError(409, t(ctx.lang, 'not_present', { name }));
  }
  // The record is turned to 'absent', not deleted. While the session is running the trainee can
  // still mark himself again, because checkMarkable stops only those already present.
  ctx.store.setPresence(seance.id, stagiaire.id, {
    statut: 'absent',
    type_validation: null,
    latitude: null,
    longitude: null,
    pointage_at: null,
  });
  ctx.publishPresence(seance, stagiaire.id);
  return { status: 200, body: { message: t(ctx.lang, 'presence_removed', { name }) } };
}

/**
 * Sets the path prefix and the required role in one place, so a route built with it cannot lack
 * either.
 */
const route = (method: Route['method'], path: string, handle: Route['handle']): Route => ({
  method,
  path: `/formateur${path}`,
  access: 'formateur',
  handle,
});

/**
 * History swaps the arguments of byDateThenTime to list the latest first. The group and module
 * lists take for granted that each assigned id exists in the store.
 */
export const formateurRoutes: Route[] = [
  {
    ...route('GET', '/profile', (ctx) => ({
      status: 200,
      body: { profile: formateurView(ctx.store, me(ctx)) },
    })),
    duringFirstLogin: true,
  },
  route('GET', '/seances', (ctx) => ({
    status: 200,
    body: {
      seances: seancesWith(ctx, ['en_cours', 'en_attente'])
        .sort(byDateThenTime)
        .map((s) => seanceView(ctx.store, s)),
    },
  })),
  route('POST', '/seances', createSeance),
  route('GET', '/history', (ctx) => ({
    status: 200,
    body: {
      history: seancesWith(ctx, ['terminee', 'validee', 'annulee'])
        .sort((a, b) => byDateThenTime(b, a))
        .map((s) => seanceView(ctx.store, s)),
    },
  })),
  route('GET', '/groupes', (ctx) => ({
    status: 200,
    body: {
      groupes: taughtIds(ctx, 'groupe_id').map((id) => groupeView(ctx.store.groupes.get(id)!)),
    },
  })),
  route('GET', '/modules', (ctx) => ({
    status: 200,
    body: {
      modules: taughtIds(ctx, 'module_id').map((id) => moduleView(ctx.store.modules.get(id)!)),
    },
  })),
  route('GET', '/seances/:id', (ctx) => ({
    status: 200,
    body: { seance: seanceView(ctx.store, ownSeance(ctx), { nested: true }) },
  })),
  route('POST', '/seances/:id/start', startSeance),
  route('POST', '/seances/:id/end', endSeance),
  route('POST', '/seances/:id/cancel', cancelSeance),
  route('GET', '/seances/:id/presences', (ctx) => {
    // The group's trainees drive the list, so one who has no presence record yet still gets a row.
    const seance = ownSeance(ctx);
    return {
      status: 200,
      body: {
        presences: ctx.store
          .traineesOf(seance.groupe_id)
          .map((s) => trainerPresenceView(seance.id, s, ctx.store.presenceOf(seance.id, s.id))),
      },
    };
  }),
  route('POST', '/seances/:id/presences', addPresence),
  route('DELETE', '/seances/:id/presences/:stagiaireId', removePresence),
];
