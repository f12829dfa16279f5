import { hashPassword } from './passwords';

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

export interface PasswordResetRequest {
  userId: number;
  email: string;
  requestedAt: string;
}

// Hashing a whole seed costs a second or more; every server started in the same process (the
// tests start many) reuses the hashes of the first.
const hashCache = new Map<string, Promise<string>>();

function cachedHash(user: SeedUser): Promise<string> {
  const key = `${user.id}\u0000${user.email}\u0000${user.password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(user.password);
    hashCache.set(key, hash);
  }
  return hash;
}

/** All the server's data, in memory. Records are plain objects that the routes change in place. */
export class Store {
  readonly users = new Map<number, UserRecord>();
  readonly formateurs = new Map<number, FormateurRecord>();
  readonly stagiaires = new Map<number, StagiaireRecord>();
  readonly groupes = new Map<number, GroupeRecord>();
  readonly modules = new Map<number, ModuleRecord>();
  readonly affectations: Affectation[];
  readonly seances = new Map<number, SeanceRecord>();
  readonly presences = new Map<number, PresenceRecord>();
  readonly tokens = new Map<string, AccessToken>();
  readonly bindings = new Map<number, DeviceBinding>();
  readonly passwordResets: PasswordResetRequest[] = [];
  private nextSeanceId: number;
  private nextPresenceId: number;

  private constructor(seed: Seed, hashes: string[]) {
    seed.users.forEach(({ password: _clear, ...user }, i) =>
      this.users.set(user.id, { ...user, password_hash: hashes[i] }),
    );
    for (const f of seed.formateurs) this.formateurs.set(f.id, { ...f });
    for (const s of seed.stagiaires) this.stagiaires.set(s.id, { ...s });
    for (const g of seed.groupes) this.groupes.set(g.id, { ...g });
    for (const m of seed.modules) this.modules.set(m.id, { ...m });
    this.affectations = seed.affectations.map((a) => ({ ...a }));
    for (const s of seed.seances) this.seances.set(s.id, { ...s });
    for (const p of seed.presences) this.presences.set(p.id, { ...p });
    this.nextSeanceId = Math.max(0, ...seed.seances.map((s) => s.id)) + 1;
    this.nextPresenceId = Math.max(0, ...seed.presences.map((p) => p.id)) + 1;
  }

  static async fromSeed(seed: Seed): Promise<Store> {
    const hashes = await Promise.all(seed.users.map(cachedHash));
    return new Store(seed, hashes);
  }

  formateurOfUser(userId: number): FormateurRecord | undefined {
    return [...this.formateurs.values()].find((f) => f.user_id === userId);
  }

  stagiaireOfUser(userId: number): StagiaireRecord | undefined {
    return [...this.stagiaires.values()].find((s) => s.user_id === userId);
  }

  /** The account a login names: trainers sign in by staff number, trainees by student code. */
  findAccount(userType: UserType, identifier: string): UserRecord | undefined {
    const owner =
      userType === 'formateur'
        ? [...this.formateurs.values()].find((f) => f.matricule === identifier)
        : [...this.stagiaires.values()].find((s) => s.code_etudiant === identifier);
    const user = owner ? this.users.get(owner.user_id) : undefined;
    return user?.user_type === userType ? user : undefined;
  }

  /** Either kind of account, for the reset request, which names no user type. */
  findAnyAccount(identifier: string): UserRecord | undefined {
    return this.findAccount('formateur', identifier) ?? this.findAccount('stagiaire', identifier);
  }

  affectationsOfFormateur(formateurId: number): Affectation[] {
    return this.affectations.filter((a) => a.formateur_id === formateurId);
  }

  traineesOf(groupeId: number): StagiaireRecord[] {
    return [...this.stagiaires.values()]
      .filter((s) => s.groupe_id === groupeId && s.is_active)
      .sort((a, b) => a.nom.localeCompare(b.nom, 'fr') || a.prenom.localeCompare(b.prenom, 'fr'));
  }

  seanceByQrToken(token: string): SeanceRecord | undefined {
    return [...this.seances.values()].find((s) => s.qr_token !== null && s.qr_token === token);
  }

  presencesOf(seanceId: number): PresenceRecord[] {
    return [...this.presences.values()].filter((p) => p.seance_id === seanceId);
  }

  presenceOf(seanceId: number, stagiaireId: number): PresenceRecord | undefined {
    return [...this.presences.values()].find(
      (p) => p.seance_id === seanceId && p.stagiaire_id === stagiaireId,
    );
  }

  addSeance(values: Omit<SeanceRecord, 'id'>): SeanceRecord {
    const seance = { id: this.nextSeanceId++, ...values };
    this.seances.set(seance.id, seance);
    return seance;
  }

  /** Writes a trainee's presence in a session, creating its record on first write. */
  setPresence(
    seanceId: number,
    stagiaireId: number,
    values: Omit<PresenceRecord, 'id' | 'seance_id' | 'stagiaire_id'>,
  ): PresenceRecord {
    const existing = this.presenceOf(seanceId, stagiaireId);
    if (existing) return Object.assign(existing, values);
    const presence = {
      id: this.nextPresenceId++,
      seance_id: seanceId,
      stagiaire_id: stagiaireId,
      ...values,
    };
    this.presences.set(presence.id, presence);
    return presence;
  }

  presentCount(seanceId: number): number {
    return this.presencesOf(seanceId).filter((p) => p.statut === 'present').length;
  }

  revokeTokensOf(userId: number): void {
    for (const [token, entry] of this.tokens)
      if (entry.userId === userId) this.tokens.delete(token);
  }
}
