/**
 * Accounts a benchmark adds to a running local server, through its store, beside the demo data:
 * trainees and trainers with exactly the history a measure needs. The server's defaults and its
 * seed stay as they are; everything here lives in that server's memory only.
 */
import { hashPassword } from '../devserver/passwords';
import type { SeanceRecord, Store } from '../devserver/store';

export const BENCH_PASSWORD = 'bench-password-1';

const ENDED = new Set(['terminee', 'validee']);

function nextId(ids: Iterable<number>): number {
  let max = 0;
  for (const id of ids) max = Math.max(max, id);
  return max + 1;
}

function groupeId(store: Store, code: string): number {
  const groupe = [...store.groupes.values()].find((g) => g.code_groupe === code);
  if (!groupe) throw new Error(`no group ${code} in the seed`);
  return groupe.id;
}

const newestFirst = (a: SeanceRecord, b: SeanceRecord) =>
  b.date_seance.localeCompare(a.date_seance) || b.heure_debut.localeCompare(a.heure_debut);

export class BenchAccounts {
  private readonly _stagiaireIds = new Map<string, number>();

  private constructor(
    private readonly _store: Store,
    private readonly _hash: string,
  ) {}

  /** One hash for every account added: they all share the benchmark's password. */
  static async on(store: Store): Promise<BenchAccounts> {
    return new BenchAccounts(store, await hashPassword(BENCH_PASSWORD));
  }

  /**
   * A trainee of the group (a demo group code), with a presence in each of the group's `history`
   * newest ended sessions, so his history holds exactly that many entries. Gives his identifier.
   */
  addTrainee(code: string, groupeCode: string, history = 0): string {
    const store = this._store;
    const userId = nextId(store.users.keys());
    const id = nextId(store.stagiaires.keys());
    const groupe = groupeId(store, groupeCode);
    store.addUser({
      id: userId,
      user_type: 'stagiaire',
      email: `${code.toLowerCase()}@bench.invalid`,
      first_login: false,
      password_hash: this._hash,
    });
    store.addStagiaire({
      id,
      user_id: userId,
      code_etudiant: code,
      nom: `Banc ${code}`,
      prenom: 'Essai',
      cne: null,
      cni: null,
      date_naissance: null,
      groupe_id: groupe,
      telephone: null,
      is_active: true,
    });
    this._stagiaireIds.set(code, id);
    if (history > 0) {
      const ended = store
        .seancesOfGroupe(groupe)
        .filter((s) => ENDED.has(s.statut))
        .sort(newestFirst);
      if (ended.length < history) {
        throw new Error(`${groupeCode} has ${ended.length} ended sessions, not ${history}`);
      }
      ended.slice(0, history).forEach((seance, i) => {
        const present = i % 5 !== 0;
        store.setPresence(seance.id, id, {
          statut: present ? 'present' : 'absent',
          type_validation: present ? 'qrcode' : null,
          latitude: null,
          longitude: null,
          pointage_at: present ? `${seance.date_seance}T${seance.heure_debut}:00.000Z` : null,
        });
      });
    }
    return code;
  }

  /** The record id of a trainee added here. */
  stagiaireId(code: string): number {
    const id = this._stagiaireIds.get(code);
    if (id === undefined) throw new Error(`no trainee ${code} was added`);
    return id;
  }

  /**
   * A trainer whose history holds exactly `history` sessions: copies of the newest ended
   * sessions of the whole term, given to him, for the group `groupeCode`, without QR tokens.
   */
  addTrainer(matricule: string, groupeCode: string, history: number): string {
    const store = this._store;
    const userId = nextId(store.users.keys());
    const id = nextId(store.formateurs.keys());
    const groupe = groupeId(store, groupeCode);
    store.addUser({
      id: userId,
      user_type: 'formateur',
      email: `${matricule.toLowerCase()}@bench.invalid`,
      first_login: false,
      password_hash: this._hash,
    });
    store.addFormateur({
      id,
      user_id: userId,
      matricule,
      nom: `Banc ${matricule}`,
      prenom: 'Essai',
      telephone: null,
      is_active: true,
    });
    const ended = [...store.seances.values()].filter((s) => ENDED.has(s.statut)).sort(newestFirst);
    if (ended.length === 0) throw new Error('the seed has no ended session');
    for (let i = 0; i < history; i++) {
      const { id: _id, ...copy } = ended[i % ended.length];
      store.addSeance({ ...copy, formateur_id: id, groupe_id: groupe, qr_token: null });
    }
    return matricule;
  }
}
