import type { RunningServer } from '../../devserver/server';
import type { SeanceRecord, TypePointage } from '../../devserver/store';

/** The trainee record of a demo account, by its identifier (STG1001…). */
export function stagiaireOf(server: RunningServer, code: string) {
  const user = server.store.findAccount('stagiaire', code);
  const stagiaire = user && server.store.stagiaireOfUser(user.id);
  if (!stagiaire) throw new Error(`${code} is not in the demo data`);
  return stagiaire;
}

/** The running session of the trainee's group that is marked the given way. */
export function runningSeance(
  server: RunningServer,
  code: string,
  kind: TypePointage,
): SeanceRecord {
  const seance = server.store
    .seancesOfGroupe(stagiaireOf(server, code).groupe_id)
    .find((s) => s.statut === 'en_cours' && s.type_pointage === kind);
  if (!seance) throw new Error(`no running ${kind} session for ${code} in the demo data`);
  return seance;
}

/** The trainee's presence at the session, if the server holds one. */
export function presenceOf(server: RunningServer, seance: SeanceRecord, code: string) {
  return server.store.presenceOf(seance.id, stagiaireOf(server, code).id);
}
