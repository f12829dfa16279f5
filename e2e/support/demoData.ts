import type { RunningServer } from '../../devserver/server';

/** The trainee record of a demo account, by its identifier (STG1001…). */
export function stagiaireOf(server: RunningServer, code: string) {
  const user = server.store.findAccount('stagiaire', code);
  const stagiaire = user && server.store.stagiaireOfUser(user.id);
  if (!stagiaire) throw new Error(`${code} is not in the demo data`);
  return stagiaire;
}
