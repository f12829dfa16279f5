import { hashPassword, STANDARD_COST, type ScryptCost } from './passwords';

export type UserType = 'formateur' | 'stagiaire';
export type SeanceStatut = 'en_attente' | 'en_cours' | 'terminee' | 'validee' | 'annulee';
export type TypePointage = 'qrcode' | 'geolocalisation';
export type SeanceType = 'on_site' | 'remote';
export type TypeValidation = 'qrcode' | 'geolocalisation' | 'manuel';

export interface UserRecord {
  id: number;
  user_type: UserType;
  email: string;
  first_login: boolean;
  password_hash: string;
}

export interface FormateurRecord {
  id: number;
  user_id: number;
  matricule: string;
  nom: string;
  prenom: string;
  telephone: string | null;
  is_active: boolean;
}

export interface StagiaireRecord {
  id: number;
  user_id: number;
  code_etudiant: string;
  nom: string;
  prenom: string;
  cne: string | null;
  cni: string | null;
  date_naissance: string | null;
  groupe_id: number;
  telephone: string | null;
  is_active: boolean;
}

export interface GroupeRecord {
  id: number;
  code_groupe: string;
  nom_groupe: string;
  filiere: string;
  niveau: string;
  annee_formation: number;
}

export interface ModuleRecord {
  id: number;
  code_module: string;
  nom_fr: string;
  nom_en: string;
  nom_ar: string;
  description: string | null;
  duree_heures: number;
}

/** Who teaches which module to which group. */
export interface Affectation {
  formateur_id: number;
  groupe_id: number;
  module_id: number;
}

export interface SeanceRecord {
  id: number;
  formateur_id: number;
  module_id: number;
  groupe_id: number;
  numero_seance: number;
  date_seance: string;
  heure_debut: string;
  heure_fin: string;
  objectif: string;
  type_pointage: TypePointage;
  seance_type: SeanceType;
  latitude: number | null;
  longitude: number | null;
  rayon_metres: number;
  statut: SeanceStatut;
  auto_validated: boolean;
  validated_at: string | null;
  created_at: string;
  qr_token: string | null;
}

export interface PresenceRecord {
  id: number;
  seance_id: number;
  stagiaire_id: number;
  statut: 'present' | 'absent';
  type_validation: TypeValidation | null;
  latitude: number | null;
  longitude: number | null;
  pointage_at: string | null;
}

/** A user of the seed, with the password it is given in clear (demo data). */
export type SeedUser = Omit<UserRecord, 'password_hash'> & { password: string };

export interface Seed {
  users: SeedUser[];
  formateurs: FormateurRecord[];
  stagiaires: StagiaireRecord[];
  groupes: GroupeRecord[];
  modules: ModuleRecord[];
  affectations: Affectation[];
  seances: SeanceRecord[];
  presences: PresenceRecord[];
}

export interface AccessToken {
  userId: number;
  deviceId: string;
  expiresAt: number;
}

/** The phone an account is bound to; another phone is refused until `lockedUntil`. */
export interface DeviceBinding {
  deviceId: string;
  deviceName: string;
  deviceModel: string;
  platform: string;
  lockedUntil: number;
}

/** What a reset mail would carry; no mail leaves this server and nothing here redeems the link. */
export interface PasswordResetRequest {
  userId: number;
  identifier: string;
  email: string;
  token: string;
  link: string;
  requestedAt: string;
  expiresAt: string;
}

// Hashing a whole seed costs a second or more; every server started in the same process (the
// tests start many) reuses the hashes of the first.
const hashCache = new Map<string, Promise<string>>();

function cachedHash(user: SeedUser, cost: ScryptCost): Promise<string> {
  const key = [user.id, user.email, user.password, cost.N, cost.r, cost.p].join('\u0000');
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(user.password, cost);
    hashCache.set(key, hash);
  }
  return hash;
}

/** Live tokens an account may hold; a new sign-in ends the oldest beyond them. */
export const MAX_TOKENS_PER_ACCOUNT = 5;

/** A list per key, for the indexes below. */
function addTo<K, V>(index: Map<K, V[]>, key: K, value: V): void {
  const list = index.get(key);
  if (list) list.push(value);
  else index.set(key, [value]);
}

/**
 * All the server's data, in memory. Records are plain objects that the routes change in place;
 * sessions and presences are added only through `addSeance` and `setPresence`, which keep the
 * indexes, so that a marking or a list answer costs the same however long the term is.
 */
export class Store {
  private readonly userTable = new Map<number, UserRecord>();
  private readonly formateurTable = new Map<number, FormateurRecord>();
  private readonly stagiaireTable = new Map<number, StagiaireRecord>();
  readonly groupes = new Map<number, GroupeRecord>();
  readonly modules = new Map<number, ModuleRecord>();
  readonly affectations: Affectation[];
  private readonly seanceTable = new Map<number, SeanceRecord>();
  private readonly presenceTable = new Map<number, PresenceRecord>();
  private readonly tokenTable = new Map<string, AccessToken>();
  /** Each account's tokens, oldest first. */
  private readonly tokensByUser = new Map<number, string[]>();
  readonly bindings = new Map<number, DeviceBinding>();
  readonly passwordResets: PasswordResetRequest[] = [];
  /**
   * The token that made each account's first-login change, until that token is used for anything
   * else (which shows the answer reached its phone).
   */
  readonly firstLoginChanges = new Map<number, { token: string }>();
  /** Session id, then trainee id. */
  private readonly presencesBySeance = new Map<number, Map<number, PresenceRecord>>();
  private readonly presencesByStagiaire = new Map<number, PresenceRecord[]>();
  private readonly seancesByQrToken = new Map<string, SeanceRecord>();
  private readonly seancesByFormateur = new Map<number, SeanceRecord[]>();
  private readonly seancesByGroupe = new Map<number, SeanceRecord[]>();
  private readonly seancesByDate = new Map<string, SeanceRecord[]>();
  private readonly formateurByUser = new Map<number, FormateurRecord>();
  private readonly stagiaireByUser = new Map<number, StagiaireRecord>();
  private readonly formateurByMatricule = new Map<string, FormateurRecord>();
  private readonly stagiaireByCode = new Map<string, StagiaireRecord>();
  /** Each group's trainees, by name; sorted on first use after a change. */
  private readonly stagiairesByGroupe = new Map<
    number,
    { list: StagiaireRecord[]; sorted: boolean }
  >();
  private nextSeanceId = 1;
  private nextPresenceId = 1;

  private constructor(seed: Seed, hashes: string[]) {
    seed.users.forEach(({ password: _clear, ...user }, i) =>
      this.addUser({ ...user, password_hash: hashes[i] }),
    );
    for (const f of seed.formateurs) this.addFormateur({ ...f });
    for (const s of seed.stagiaires) this.addStagiaire({ ...s });
    for (const g of seed.groupes) this.groupes.set(g.id, { ...g });
    for (const m of seed.modules) this.modules.set(m.id, { ...m });
    this.affectations = seed.affectations.map((a) => ({ ...a }));
    for (const s of seed.seances) this.indexSeance({ ...s });
    for (const p of seed.presences) this.indexPresence({ ...p });
  }

  /** `cost`: the hashing cost of the seed's passwords. */
  static async fromSeed(seed: Seed, cost: ScryptCost = STANDARD_COST): Promise<Store> {
    const hashes = await Promise.all(seed.users.map((user) => cachedHash(user, cost)));
    return new Store(seed, hashes);
  }

  get users(): ReadonlyMap<number, UserRecord> {
    return this.userTable;
  }

  get formateurs(): ReadonlyMap<number, FormateurRecord> {
    return this.formateurTable;
  }

  get stagiaires(): ReadonlyMap<number, StagiaireRecord> {
    return this.stagiaireTable;
  }

  get tokens(): ReadonlyMap<string, AccessToken> {
    return this.tokenTable;
  }

  addUser(user: UserRecord): UserRecord {
    this.userTable.set(user.id, user);
    return user;
  }

  addFormateur(formateur: FormateurRecord): FormateurRecord {
    this.formateurTable.set(formateur.id, formateur);
    this.formateurByUser.set(formateur.user_id, formateur);
    this.formateurByMatricule.set(formateur.matricule, formateur);
    return formateur;
  }

  addStagiaire(stagiaire: StagiaireRecord): StagiaireRecord {
    this.stagiaireTable.set(stagiaire.id, stagiaire);
    this.stagiaireByUser.set(stagiaire.user_id, stagiaire);
    this.stagiaireByCode.set(stagiaire.code_etudiant, stagiaire);
    let ofGroupe = this.stagiairesByGroupe.get(stagiaire.groupe_id);
    if (!ofGroupe)
      this.stagiairesByGroupe.set(stagiaire.groupe_id, (ofGroupe = { list: [], sorted: true }));
    ofGroupe.list.push(stagiaire);
    ofGroupe.sorted = false;
    return stagiaire;
  }

  /** Every session by id; read-only here, since a session added elsewhere would miss the indexes. */
  get seances(): ReadonlyMap<number, SeanceRecord> {
    return this.seanceTable;
  }

  get presences(): ReadonlyMap<number, PresenceRecord> {
    return this.presenceTable;
  }

  formateurOfUser(userId: number): FormateurRecord | undefined {
    return this.formateurByUser.get(userId);
  }

  stagiaireOfUser(userId: number): StagiaireRecord | undefined {
    return this.stagiaireByUser.get(userId);
  }

  /** The account a login names: trainers sign in by staff number, trainees by student code. */
  findAccount(userType: UserType, identifier: string): UserRecord | undefined {
    const owner =
      userType === 'formateur'
        ? this.formateurByMatricule.get(identifier)
        : this.stagiaireByCode.get(identifier);
    const user = owner ? this.userTable.get(owner.user_id) : undefined;
    return user?.user_type === userType ? user : undefined;
  }

  /** Either kind of account, for the reset request, which names no user type. */
  findAnyAccount(identifier: string): UserRecord | undefined {
    return this.findAccount('formateur', identifier) ?? this.findAccount('stagiaire', identifier);
  }

  affectationsOfFormateur(formateurId: number): Affectation[] {
    return this.affectations.filter((a) => a.formateur_id === formateurId);
  }

  /** The group's active trainees, by name. */
  traineesOf(groupeId: number): StagiaireRecord[] {
    const ofGroupe = this.stagiairesByGroupe.get(groupeId);
    if (!ofGroupe) return [];
    if (!ofGroupe.sorted) {
      ofGroupe.list.sort(
        (a, b) => a.nom.localeCompare(b.nom, 'fr') || a.prenom.localeCompare(b.prenom, 'fr'),
      );
      ofGroupe.sorted = true;
    }
    return ofGroupe.list.filter((s) => s.is_active);
  }

  traineeCount(groupeId: number): number {
    let count = 0;
    for (const s of this.stagiairesByGroupe.get(groupeId)?.list ?? []) if (s.is_active) count++;
    return count;
  }

  seanceByQrToken(token: string): SeanceRecord | undefined {
    const seance = this.seancesByQrToken.get(token);
    return seance?.qr_token === token ? seance : undefined;
  }

  seancesOfFormateur(formateurId: number): readonly SeanceRecord[] {
    return this.seancesByFormateur.get(formateurId) ?? [];
  }

  seancesOfGroupe(groupeId: number): readonly SeanceRecord[] {
    return this.seancesByGroupe.get(groupeId) ?? [];
  }

  /** The sessions of one local day ("YYYY-MM-DD"). */
  seancesOn(date: string): readonly SeanceRecord[] {
    return this.seancesByDate.get(date) ?? [];
  }

  presencesOf(seanceId: number): PresenceRecord[] {
    return [...(this.presencesBySeance.get(seanceId)?.values() ?? [])];
  }

  presenceOf(seanceId: number, stagiaireId: number): PresenceRecord | undefined {
    return this.presencesBySeance.get(seanceId)?.get(stagiaireId);
  }

  presencesOfStagiaire(stagiaireId: number): readonly PresenceRecord[] {
    return this.presencesByStagiaire.get(stagiaireId) ?? [];
  }

  addSeance(values: Omit<SeanceRecord, 'id'>): SeanceRecord {
    return this.indexSeance({ id: this.nextSeanceId, ...values });
  }

  /** Writes a trainee's presence in a session, creating its record on first write. */
  setPresence(
    seanceId: number,
    stagiaireId: number,
    values: Omit<PresenceRecord, 'id' | 'seance_id' | 'stagiaire_id'>,
  ): PresenceRecord {
    const existing = this.presenceOf(seanceId, stagiaireId);
    if (existing) return Object.assign(existing, values);
    return this.indexPresence({
      id: this.nextPresenceId,
      seance_id: seanceId,
      stagiaire_id: stagiaireId,
      ...values,
    });
  }

  presentCount(seanceId: number): number {
    let count = 0;
    for (const p of this.presencesBySeance.get(seanceId)?.values() ?? [])
      if (p.statut === 'present') count++;
    return count;
  }

  /** Records a new token; the account's oldest beyond the newest few end with it. */
  addToken(token: string, entry: AccessToken): void {
    this.tokenTable.set(token, entry);
    const ofUser = this.tokensByUser.get(entry.userId) ?? [];
    ofUser.push(token);
    while (ofUser.length > MAX_TOKENS_PER_ACCOUNT) this.tokenTable.delete(ofUser.shift()!);
    this.tokensByUser.set(entry.userId, ofUser);
  }

  removeToken(token: string): void {
    const entry = this.tokenTable.get(token);
    if (!entry) return;
    this.tokenTable.delete(token);
    const ofUser = this.tokensByUser.get(entry.userId)?.filter((t) => t !== token) ?? [];
    if (ofUser.length > 0) this.tokensByUser.set(entry.userId, ofUser);
    else this.tokensByUser.delete(entry.userId);
  }

  /** Ends the account's tokens, all of them or all but `keep` (the token of the request). */
  revokeTokensOf(userId: number, keep?: string | null): void {
    const ofUser = this.tokensByUser.get(userId) ?? [];
    const kept = ofUser.filter((token) => token === keep);
    for (const token of ofUser) if (token !== keep) this.tokenTable.delete(token);
    if (kept.length > 0) this.tokensByUser.set(userId, kept);
    else this.tokensByUser.delete(userId);
  }

  private indexSeance(seance: SeanceRecord): SeanceRecord {
    this.seanceTable.set(seance.id, seance);
    this.nextSeanceId = Math.max(this.nextSeanceId, seance.id + 1);
    if (seance.qr_token !== null) this.seancesByQrToken.set(seance.qr_token, seance);
    addTo(this.seancesByFormateur, seance.formateur_id, seance);
    addTo(this.seancesByGroupe, seance.groupe_id, seance);
    addTo(this.seancesByDate, seance.date_seance, seance);
    return seance;
  }

  private indexPresence(presence: PresenceRecord): PresenceRecord {
    this.presenceTable.set(presence.id, presence);
    this.nextPresenceId = Math.max(this.nextPresenceId, presence.id + 1);
    let ofSeance = this.presencesBySeance.get(presence.seance_id);
    if (!ofSeance) this.presencesBySeance.set(presence.seance_id, (ofSeance = new Map()));
    ofSeance.set(presence.stagiaire_id, presence);
    addTo(this.presencesByStagiaire, presence.stagiaire_id, presence);
    return presence;
  }
}
