/**
 * Demo data of the local server: one training centre in Casablanca, two trainers, three groups,
 * five modules and a term of past sessions with their presences. Everything is built relative to
 * "today", so history, attendance rates and module progress always show recent content.
 */
import { randomBytes } from 'node:crypto';

import type {
  Affectation,
  FormateurRecord,
  GroupeRecord,
  ModuleRecord,
  PresenceRecord,
  SeanceRecord,
  SeanceStatut,
  SeanceType,
  Seed,
  SeedUser,
  StagiaireRecord,
  TypePointage,
} from './store';
import { addDays, isoWeekday, localDate, localDateTime, localInstant } from './time';

/** The centre's main building: the place of on-site sessions. */
export const CAMPUS = { latitude: 33.5731, longitude: -7.5898 };
export const DEFAULT_RADIUS_METRES = 40;

const PASSWORDS = {
  formateur: 'formateur123',
  stagiaire: 'stagiaire123',
  // Issued by the administration; the app makes the user replace it at first login.
  issued: 'bienvenue123',
};

const FORMATEURS = [
  {
    matricule: 'FRM1001',
    prenom: 'Youssef',
    nom: 'El Amrani',
    email: 'youssef.elamrani@kelmora.ma',
    telephone: '0661234501',
    first_login: false,
  },
  {
    matricule: 'FRM1002',
    prenom: 'Salma',
    nom: 'Bennani',
    email: 'salma.bennani@kelmora.ma',
    telephone: null,
    first_login: true,
  },
];

const GROUPES: Omit<GroupeRecord, 'id'>[] = [
  {
    code_groupe: 'DEV101',
    nom_groupe: 'DEV101',
    filiere: 'Développement Digital',
    niveau: 'Technicien Spécialisé',
    annee_formation: 1,
  },
  {
    code_groupe: 'DEV102',
    nom_groupe: 'DEV102',
    filiere: 'Développement Digital',
    niveau: 'Technicien Spécialisé',
    annee_formation: 1,
  },
  {
    code_groupe: 'ID201',
    nom_groupe: 'ID201',
    filiere: 'Infrastructure Digitale',
    niveau: 'Technicien Spécialisé',
    annee_formation: 2,
  },
];

/** Trainees per group, in the order of their student codes (STG1001…, STG2001…, STG3001…). */
const STAGIAIRES: Record<string, [prenom: string, nom: string][]> = {
  DEV101: [
    ['Yassine', 'Alaoui'],
    ['Imane', 'Berrada'],
    ['Omar', 'Chraibi'],
    ['Khadija', 'El Idrissi'],
    ['Mehdi', 'Tazi'],
    ['Hajar', 'Ouazzani'],
    ['Anas', 'Benjelloun'],
    ['Zineb', 'Lahlou'],
    ['Hamza', 'Kettani'],
    ['Nour El Houda', 'Sefrioui'],
    ['Ayoub', 'Fassi Fihri'],
    ['Meryem', 'Bennis'],
  ],
  DEV102: [
    ['Reda', 'Skalli'],
    ['Fatima Zahra', 'Naciri'],
    ['Ilyas', 'Bouzidi'],
    ['Soukaina', 'Tahiri'],
    ['Adam', 'Rami'],
    ['Oumaima', 'Kabbaj'],
    ['Othmane', 'Squalli'],
    ['Rania', 'Filali'],
    ['Achraf', 'Mansouri'],
    ['Chaimae', 'Ziani'],
  ],
  ID201: [
    ['Badr', 'Ouahbi'],
    ['Aya', 'Lamrani'],
    ['Walid', 'Cherkaoui'],
    ['Sara', 'El Fassi'],
    ['Ismail', 'Bakkali'],
    ['Hiba', 'Jabri'],
    ['Karim', 'Guessous'],
    ['Wiam', 'Sabri'],
    ['Yahya', 'Belkadi'],
  ],
};

/** The one trainee who still has the password he was issued. */
const FIRST_LOGIN_STAGIAIRE = 'STG1002';

const MODULES: (Omit<ModuleRecord, 'id'> & { topics: string[] })[] = [
  {
    code_module: 'M101',
    nom_fr: 'Algorithmique',
    nom_en: 'Algorithms',
    nom_ar: 'الخوارزميات',
    description:
      'Bases de la programmation : variables, structures de contrôle, tableaux, fonctions.',
    duree_heures: 60,
    topics: [
      'Variables, types et opérateurs',
      'Structures conditionnelles',
      'Boucles pour et tant que',
      'Tableaux à une dimension',
      'Tableaux à deux dimensions',
      'Fonctions et procédures',
      'Algorithmes de tri',
      'Recherche dichotomique',
      'Chaînes de caractères',
      'Récursivité',
    ],
  },
  {
    code_module: 'M102',
    nom_fr: 'Programmation orientée objet',
    nom_en: 'Object-oriented programming',
    nom_ar: 'البرمجة الموجهة بالكائنات',
    description: 'Classes, objets, héritage et polymorphisme en Python.',
    duree_heures: 75,
    topics: [
      'Classes et objets',
      'Encapsulation et propriétés',
      'Héritage simple',
      'Polymorphisme',
      'Classes abstraites et interfaces',
      'Gestion des exceptions',
      'Collections et itérateurs',
      'Mini-projet : gestion de bibliothèque',
    ],
  },
  {
    code_module: 'M103',
    nom_fr: 'Bases de données',
    nom_en: 'Databases',
    nom_ar: 'قواعد البيانات',
    description: 'Modélisation Merise, SQL et administration MySQL.',
    duree_heures: 60,
    topics: [
      'Modèle conceptuel de données',
      'Passage au modèle relationnel',
      'Requêtes SELECT et filtres',
      'Jointures',
      'Fonctions d’agrégation et GROUP BY',
      'Sous-requêtes',
      'Vues et index',
      'Procédures stockées',
    ],
  },
  {
    code_module: 'M104',
    nom_fr: 'Développement web',
    nom_en: 'Web development',
    nom_ar: 'تطوير الويب',
    description: 'HTML5, CSS3 et JavaScript côté client.',
    duree_heures: 90,
    topics: [
      'Structure d’une page HTML5',
      'Sélecteurs et boîtes CSS',
      'Mise en page Flexbox',
      'Grilles CSS et responsive design',
      'JavaScript : bases et DOM',
      'Événements et formulaires',
      'Appels fetch et JSON',
      'Projet : site vitrine',
    ],
  },
  {
    code_module: 'M105',
    nom_fr: 'Réseaux',
    nom_en: 'Networks',
    nom_ar: 'الشبكات',
    description: 'Modèle OSI, adressage IPv4, commutation et routage.',
    duree_heures: 45,
    topics: [
      'Modèle OSI et TCP/IP',
      'Adressage IPv4 et sous-réseaux',
      'Câblage et topologies',
      'Configuration des commutateurs',
      'VLAN',
      'Routage statique',
      'DHCP et DNS',
    ],
  },
];

interface Slot {
  formateur: string;
  groupe: string;
  module: string;
  weekday: number; // 1 = Monday
  horaire: string;
  type_pointage: TypePointage;
  seance_type: SeanceType;
}

type SlotRow = [
  formateur: string,
  groupe: string,
  module: string,
  weekday: number,
  horaire: string,
  type_pointage: TypePointage,
  seance_type: SeanceType,
];

function toSlot(row: SlotRow): Slot {
  const [formateur, groupe, module, weekday, horaire, type_pointage, seance_type] = row;
  return { formateur, groupe, module, weekday, horaire, type_pointage, seance_type };
}

/** The weekly timetable of the term (weekday 1 = Monday); nobody is ever in two places at once. */
const TIMETABLE: Slot[] = (
  [
    ['FRM1001', 'DEV101', 'M101', 1, '08:30-11:00', 'qrcode', 'on_site'],
    ['FRM1001', 'DEV102', 'M101', 1, '11:00-13:30', 'qrcode', 'on_site'],
    ['FRM1001', 'DEV101', 'M102', 2, '11:00-13:30', 'geolocalisation', 'on_site'],
    ['FRM1001', 'DEV101', 'M101', 3, '08:30-11:00', 'geolocalisation', 'on_site'],
    ['FRM1001', 'DEV102', 'M103', 3, '13:30-16:00', 'qrcode', 'on_site'],
    ['FRM1001', 'DEV102', 'M101', 4, '08:30-11:00', 'geolocalisation', 'on_site'],
    ['FRM1002', 'ID201', 'M105', 1, '08:30-11:00', 'geolocalisation', 'on_site'],
    ['FRM1002', 'ID201', 'M103', 2, '13:30-16:00', 'qrcode', 'on_site'],
    ['FRM1002', 'ID201', 'M105', 3, '11:00-13:30', 'qrcode', 'on_site'],
    ['FRM1002', 'DEV101', 'M104', 4, '13:30-16:00', 'qrcode', 'on_site'],
    ['FRM1002', 'DEV102', 'M104', 5, '08:30-11:00', 'qrcode', 'remote'],
  ] satisfies SlotRow[]
).map(toSlot);

const TERM_WEEKS = 8;
/** Sessions older than this were validated by the administration (or automatically). */
const VALIDATION_DELAY_DAYS = 7;

/**
 * Sessions of today (weekday 0), so a fresh start already has something running and something to
 * start, with the number of trainees already marked present.
 */
const TODAY: (Slot & { statut: SeanceStatut; present: number })[] = (
  [
    [['FRM1001', 'DEV101', 'M101', 0, '13:30-16:00', 'qrcode', 'on_site'], 'en_cours', 4],
    [
      ['FRM1001', 'DEV102', 'M103', 0, '16:00-18:30', 'geolocalisation', 'on_site'],
      'en_attente',
      0,
    ],
    [['FRM1002', 'ID201', 'M105', 0, '13:30-16:00', 'geolocalisation', 'on_site'], 'en_cours', 3],
  ] satisfies [SlotRow, SeanceStatut, number][]
).map(([row, statut, present]) => ({ ...toSlot(row), statut, present }));

export interface DemoAccount {
  label: string;
  user_type: 'formateur' | 'stagiaire';
  identifier: string;
  password: string;
  first_login: boolean;
}

/** The accounts the start-up banner and the README show, trainees first like the login tabs. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    label: 'Stagiaire Yassine Alaoui (DEV101)',
    user_type: 'stagiaire',
    identifier: 'STG1001',
    password: PASSWORDS.stagiaire,
    first_login: false,
  },
  {
    label: 'Stagiaire Imane Berrada (DEV101, first login)',
    user_type: 'stagiaire',
    identifier: 'STG1002',
    password: PASSWORDS.issued,
    first_login: true,
  },
  {
    label: 'Stagiaire Reda Skalli (DEV102)',
    user_type: 'stagiaire',
    identifier: 'STG2001',
    password: PASSWORDS.stagiaire,
    first_login: false,
  },
  {
    label: 'Stagiaire Badr Ouahbi (ID201)',
    user_type: 'stagiaire',
    identifier: 'STG3001',
    password: PASSWORDS.stagiaire,
    first_login: false,
  },
  {
    label: 'Formateur Youssef El Amrani (DEV101, DEV102)',
    user_type: 'formateur',
    identifier: 'FRM1001',
    password: PASSWORDS.formateur,
    first_login: false,
  },
  {
    label: 'Formatrice Salma Bennani (first login)',
    user_type: 'formateur',
    identifier: 'FRM1002',
    password: PASSWORDS.issued,
    first_login: true,
  },
];

export const OTHER_TRAINEES_NOTE = `Every other trainee: STG1003…STG1012, STG2002…STG2010, STG3002…STG3009, password ${PASSWORDS.stagiaire}`;

/** A small deterministic generator, so the same day always gives the same term. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function emailOf(prenom: string, nom: string, domain: string): string {
  const part = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z]/g, '');
  return `${part(prenom)}.${part(nom)}@${domain}`;
}

const digits = (random: () => number, count: number) =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join('');

/** The most further weeks a start may ask for: some forty years, a few hundred thousand presences. */
export const MAX_EXTRA_WEEKS = 2000;

/**
 * Builds the whole data set around the server's present moment. `extraWeeks` adds that many
 * weeks of the same timetable before the term (a long history for the demo and benchmarks); the
 * term's own weeks keep their presences, only the session numbers count on from the older ones.
 */
export function buildSeed(now: Date, defaultRadius = DEFAULT_RADIUS_METRES, extraWeeks = 0): Seed {
  if (!Number.isInteger(extraWeeks) || extraWeeks < 0 || extraWeeks > MAX_EXTRA_WEEKS) {
    throw new RangeError(`extra weeks must be an integer from 0 to ${MAX_EXTRA_WEEKS}`);
  }
  const today = localDate(now);
  // Today's sessions may be timetabled later in the day than the server starts: nothing of them
  // may be dated in the future.
  const notAfterNow = (d: Date) => localDateTime(new Date(Math.min(d.getTime(), now.getTime())));
  const random = mulberry32(20240915);
  // The older weeks draw from their own generator, so that asking for them changes nothing of
  // the term that every start shows.
  const olderRandom = mulberry32(19700101);
  const users: SeedUser[] = [];
  const formateurs: FormateurRecord[] = [];
  const stagiaires: StagiaireRecord[] = [];

  FORMATEURS.forEach((f, i) => {
    const userId = users.length + 1;
    users.push({
      id: userId,
      user_type: 'formateur',
      email: f.email,
      first_login: f.first_login,
      password: f.first_login ? PASSWORDS.issued : PASSWORDS.formateur,
    });
    formateurs.push({
      id: i + 1,
      user_id: userId,
      matricule: f.matricule,
      nom: f.nom,
      prenom: f.prenom,
      telephone: f.telephone,
      is_active: true,
    });
  });

  const groupes: GroupeRecord[] = GROUPES.map((g, i) => ({ id: i + 1, ...g }));
  const modules: ModuleRecord[] = MODULES.map(({ topics: _topics, ...m }, i) => ({
    id: i + 1,
    ...m,
  }));
  const groupeId = (code: string) => groupes.find((g) => g.code_groupe === code)!.id;
  const moduleId = (code: string) => modules.find((m) => m.code_module === code)!.id;
  const formateurId = (matricule: string) => formateurs.find((f) => f.matricule === matricule)!.id;

  const cniPrefixes = ['BE', 'BK', 'BJ', 'BH', 'BL'];
  /** How often each trainee comes, so attendance rates differ from one trainee to another. */
  const assiduity = new Map<number, number>();
  groupes.forEach((groupe, g) => {
    STAGIAIRES[groupe.code_groupe].forEach(([prenom, nom], i) => {
      const code = `STG${g + 1}${String(i + 1).padStart(3, '0')}`;
      const firstLogin = code === FIRST_LOGIN_STAGIAIRE;
      const userId = users.length + 1;
      users.push({
        id: userId,
        user_type: 'stagiaire',
        email: emailOf(prenom, nom, 'etu.kelmora.ma'),
        first_login: firstLogin,
        password: firstLogin ? PASSWORDS.issued : PASSWORDS.stagiaire,
      });
      const id = stagiaires.length + 1;
      const year = 2002 + Math.floor(random() * 4);
      const month = 1 + Math.floor(random() * 12);
      const day = 1 + Math.floor(random() * 28);
      stagiaires.push({
        id,
        user_id: userId,
        code_etudiant: code,
        nom,
        prenom,
        cne: `R1${digits(random, 8)}`,
        cni: `${cniPrefixes[Math.floor(random() * cniPrefixes.length)]}${digits(random, 6)}`,
        date_naissance: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
        groupe_id: groupe.id,
        telephone: i % 4 === 3 ? null : `06${digits(random, 8)}`,
        is_active: true,
      });
      assiduity.set(id, 0.7 + random() * 0.28);
    });
  });

  const affectations: Affectation[] = [];
  for (const slot of TIMETABLE) {
    const a = {
      formateur_id: formateurId(slot.formateur),
      groupe_id: groupeId(slot.groupe),
      module_id: moduleId(slot.module),
    };
    if (!affectations.some((b) => JSON.stringify(b) === JSON.stringify(a))) affectations.push(a);
  }

  const seances: SeanceRecord[] = [];
  const presences: PresenceRecord[] = [];
  const numbering = new Map<string, number>();

  const addSeance = (
    slot: Omit<Slot, 'weekday'>,
    date: string,
    statut: SeanceStatut,
    rng: () => number = random,
  ): SeanceRecord => {
    const [heure_debut, heure_fin] = slot.horaire.split('-');
    const key = `${slot.groupe}/${slot.module}`;
    // A cancelled session is held again later under the same number.
    const numero = (numbering.get(key) ?? 0) + 1;
    if (statut !== 'annulee') numbering.set(key, numero);
    const topics = MODULES.find((m) => m.code_module === slot.module)!.topics;
    const onSite = slot.seance_type === 'on_site';
    const validated = statut === 'validee';
    const auto = validated && rng() < 0.5;
    const seance: SeanceRecord = {
      id: seances.length + 1,
      formateur_id: formateurId(slot.formateur),
      module_id: moduleId(slot.module),
      groupe_id: groupeId(slot.groupe),
      numero_seance: numero,
      date_seance: date,
      heure_debut,
      heure_fin,
      objectif: topics[(numero - 1) % topics.length],
      type_pointage: slot.type_pointage,
      seance_type: slot.seance_type,
      latitude: onSite ? CAMPUS.latitude : null,
      longitude: onSite ? CAMPUS.longitude : null,
      rayon_metres: defaultRadius,
      statut,
      auto_validated: auto,
      validated_at: validated
        ? localDateTime(
            auto ? localInstant(addDays(date, 1), '00:05') : localInstant(date, '18:45'),
          )
        : null,
      created_at: notAfterNow(localInstant(date, heure_debut, -12)),
      qr_token: slot.type_pointage === 'qrcode' ? randomBytes(18).toString('base64url') : null,
    };
    seances.push(seance);
    return seance;
  };

  const addPresence = (
    seance: SeanceRecord,
    stagiaireId: number,
    present: boolean,
    rng: () => number = random,
  ) => {
    const manual = present && rng() < 0.08;
    const geo = present && !manual && seance.type_pointage === 'geolocalisation';
    presences.push({
      id: presences.length + 1,
      seance_id: seance.id,
      stagiaire_id: stagiaireId,
      statut: present ? 'present' : 'absent',
      type_validation: present ? (manual ? 'manuel' : seance.type_pointage) : null,
      latitude: geo ? CAMPUS.latitude + (rng() - 0.5) * 0.0002 : null,
      longitude: geo ? CAMPUS.longitude + (rng() - 0.5) * 0.0002 : null,
      pointage_at: present
        ? notAfterNow(localInstant(seance.date_seance, seance.heure_debut, Math.floor(rng() * 18)))
        : null,
    });
  };

  const traineesOf = (id: number) => stagiaires.filter((s) => s.groupe_id === id);

  for (let offset = -7 * (TERM_WEEKS + extraWeeks); offset < 0; offset++) {
    const date = addDays(today, offset);
    const week = Math.floor((offset + 7 * TERM_WEEKS) / 7);
    const rng = week < 0 ? olderRandom : random;
    const weekday = isoWeekday(date);
    for (const slot of TIMETABLE.filter((s) => s.weekday === weekday)) {
      // About one session in ten fell through (strike, trainer ill…), spread over the timetable.
      const cancelled = (((TIMETABLE.indexOf(slot) * 3 + week) % 10) + 10) % 10 === 7;
      const statut: SeanceStatut = cancelled
        ? 'annulee'
        : offset < -VALIDATION_DELAY_DAYS
          ? 'validee'
          : 'terminee';
      const seance = addSeance(slot, date, statut, rng);
      if (cancelled) continue;
      for (const s of traineesOf(seance.groupe_id))
        addPresence(seance, s.id, rng() < assiduity.get(s.id)!, rng);
    }
  }

  for (const entry of TODAY) {
    const seance = addSeance(entry, today, entry.statut);
    // The first trainees of each group (the demo accounts) are left to mark themselves.
    const trainees = traineesOf(seance.groupe_id);
    for (const s of trainees.slice(trainees.length - entry.present))
      addPresence(seance, s.id, true);
  }

  return { users, formateurs, stagiaires, groupes, modules, affectations, seances, presences };
}
