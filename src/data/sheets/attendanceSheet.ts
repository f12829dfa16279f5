import { format } from 'date-fns/format';

import type { JsonDate } from '@/core/json/jsonDate';
import { attendanceRate } from '@/data/models/attendanceRate';
import type { PresenceModel } from '@/data/models/presenceModel';
import type { SeanceModel } from '@/data/models/seanceModel';
import type { AppLocalizations, TranslationKey } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { languageOf } from '@/l10n/languages';

/** A label and its value, as the sheet's header block and totals list them. */
export interface SheetField {
  label: string;
  value: string;
}

/** One trainee of the session, in the words of the interface language. */
export interface AttendanceSheetRow {
  code: string;
  lastName: string;
  firstName: string;
  /** "Présent", "Absent", or the server's own word for any other status. */
  status: string;
  present: boolean;
  /** How the presence was recorded: scan, position or by hand; empty when it was not. */
  recordedBy: string;
  /** Time of marking, "HH:mm"; empty when none. */
  time: string;
}

/** The columns of a session's table, in their order. */
export const ATTENDANCE_COLUMNS = [
  'code',
  'lastName',
  'firstName',
  'status',
  'recordedBy',
  'time',
] as const;

export type AttendanceColumn = (typeof ATTENDANCE_COLUMNS)[number];

/** Everything a writer needs to lay out one session's attendance, already in words. */
export interface AttendanceSheet {
  languageCode: string;
  isRTL: boolean;
  title: string;
  header: SheetField[];
  columns: Record<AttendanceColumn, string>;
  /** By last name, then first name, in the language's collation. */
  rows: AttendanceSheetRow[];
  /** What the table says when the session has no trainee; none otherwise. */
  emptyText: string | null;
  totals: SheetField[];
  /** The printed sheet's own words. */
  labels: { signature: string; page: string; pageOf: string };
  fileName: string;
}

/** One row per session listed in the trainer's history. */
export interface HistorySheet {
  columns: string[];
  rows: string[][];
  fileName: string;
}

export interface AttendanceSheetInput {
  seance: SeanceModel;
  presences: readonly PresenceModel[];
  l10n: AppLocalizations;
  /** The module's code, when the trainer's modules name it. */
  moduleCode?: string | null;
  trainerName?: string | null;
}

const DAY = 'dd/MM/yyyy';
const FILE_DAY = 'yyyy-MM-dd';
const FILE_PART_LENGTH = 40;

/** As the interface writes a date and a time: by the fixed patterns, without zone conversion. */
function formatWall(date: JsonDate, pattern: string): string {
  return format(date.toWallDate(), pattern);
}

/** Whole per cent, halves rounded up: the rounding of the trainee's own rate. */
export function formatRate(present: number, total: number): string {
  return `${Math.round(attendanceRate(present, total))}%`;
}

function slotOf(seance: SeanceModel): string {
  return `${seance.heure_debut} - ${seance.heure_fin}`;
}

function seanceTypeText(seance: SeanceModel, t: (key: TranslationKey) => string): string {
  return seance.isRemote ? t('remote') : t('on_site');
}

function markingMethodText(seance: SeanceModel, t: (key: TranslationKey) => string): string {
  if (seance.isQrCode) return t('qr_code_method');
  if (seance.isGeolocation) return t('geolocation_method');
  return seance.type_pointage;
}

function statusText(statut: string, t: (key: TranslationKey) => string): string {
  if (statut === 'present') return t('present');
  if (statut === 'absent') return t('absent');
  return statut;
}

/** The presence row's badge, in words; like the row, only for a presence with a marking time. */
function recordedByText(presence: PresenceModel, t: (key: TranslationKey) => string): string {
  if (!presence.pointage_at || presence.type_validation === null) return '';
  switch (presence.type_validation) {
    case 'qrcode':
      return t('sheet_recorded_scan');
    case 'geolocalisation':
      return t('sheet_recorded_position');
    default:
      return t('sheet_recorded_manual');
  }
}

/**
 * A piece of a file name that every file system takes: letters and digits of any script, `-` and
 * `_`; any run of other characters (separators, dots, spaces, reserved or control characters)
 * becomes one `-`.
 */
export function safeFilePart(text: string, fallback: string): string {
  const safe = text
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}_-]+/gu, '-')
    .replace(/^[-_]+|[-_]+$/g, '')
    .slice(0, FILE_PART_LENGTH);
  return safe === '' ? fallback : safe;
}

/** `presence_<group>_<module>_<date>_<number>.csv`. */
export function attendanceSheetFileName(seance: SeanceModel, moduleCode?: string | null): string {
  const groupe = safeFilePart(seance.groupe_name ?? '', String(seance.groupe_id));
  const module = safeFilePart(moduleCode ?? seance.module_name ?? '', String(seance.module_id));
  const day = formatWall(seance.date_seance, FILE_DAY);
  return `presence_${groupe}_${module}_${day}_${seance.numero_seance}.csv`;
}

/** The sheet of one session: its header block, one row per trainee, the totals and the rate. */
export function buildAttendanceSheet({
  seance,
  presences,
  l10n,
  moduleCode = null,
  trainerName = null,
}: AttendanceSheetInput): AttendanceSheet {
  const t = (key: TranslationKey) => l10n.translate(key);
  const moduleName = seance.module_name ?? '';
  const moduleText = moduleCode ? (moduleName ? `${moduleCode} - ${moduleName}` : moduleCode) : '';

  const collator = new Intl.Collator(l10n.languageCode);
  const rows = presences
    .map((presence): AttendanceSheetRow => ({
      code: presence.code_etudiant ?? '',
      lastName: presence.stagiaire_nom ?? '',
      firstName: presence.stagiaire_prenom ?? '',
      status: statusText(presence.statut, t),
      present: presence.isPresent,
      recordedBy: recordedByText(presence, t),
      time: presence.pointage_at ? formatWall(presence.pointage_at, 'HH:mm') : '',
    }))
    // The code settles two trainees of the same name, so the order never depends on the server's.
    .sort(
      (a, b) =>
        collator.compare(a.lastName, b.lastName) ||
        collator.compare(a.firstName, b.firstName) ||
        collator.compare(a.code, b.code),
    );

  const present = presences.filter((presence) => presence.isPresent).length;
  const absent = presences.filter((presence) => presence.isAbsent).length;

  return {
    languageCode: l10n.languageCode,
    isRTL: languageOf(l10n.languageCode).isRTL,
    title: t('sheet_title'),
    header: [
      { label: t('module'), value: moduleText || moduleName },
      { label: t('group'), value: seance.groupe_name ?? '' },
      { label: t('sheet_date'), value: formatWall(seance.date_seance, DAY) },
      { label: t('sheet_slot'), value: slotOf(seance) },
      { label: t('session_number'), value: String(seance.numero_seance) },
      { label: t('session_type'), value: seanceTypeText(seance, t) },
      { label: t('sheet_marking_method'), value: markingMethodText(seance, t) },
      { label: t('objective'), value: seance.objectif },
      { label: t('sheet_trainer'), value: trainerName ?? '' },
    ],
    columns: {
      code: t('code_etudiant'),
      lastName: t('last_name'),
      firstName: t('first_name'),
      status: t('sheet_status'),
      recordedBy: t('sheet_recorded_by'),
      time: t('sheet_time'),
    },
    rows,
    emptyText: rows.length === 0 ? t('sheet_no_presences') : null,
    totals: [
      { label: t('sheet_total_present'), value: String(present) },
      { label: t('sheet_total_absent'), value: String(absent) },
      { label: t('sheet_total'), value: String(rows.length) },
      // Every trainee counts, whatever his status: the trainee's own rate counts that way too.
      { label: t('sheet_rate'), value: formatRate(present, rows.length) },
    ],
    labels: { signature: t('sheet_signature'), page: t('sheet_page'), pageOf: t('sheet_page_of') },
    fileName: attendanceSheetFileName(seance, moduleCode),
  };
}

/**
 * The sessions of the trainer's history as listed, one row each, with the status of its card. A
 * session for which the server sent no count has empty counts and rate; one that has a single
 * count takes the other as 0, as its card does. A cancelled session was never held: it has no
 * counts either, rather than a whole group written down as absent.
 */
export function buildHistorySheet(
  seances: readonly SeanceModel[],
  l10n: AppLocalizations,
  today: Date,
): HistorySheet {
  const t = (key: TranslationKey) => l10n.translate(key);
  return {
    columns: [
      t('sheet_date'),
      t('sheet_slot'),
      t('session_number'),
      t('module'),
      t('group'),
      t('session_type'),
      t('sheet_marking_method'),
      t('sheet_total_present'),
      t('sheet_total_absent'),
      t('sheet_rate'),
      t('sheet_status'),
    ],
    rows: seances.map((seance) => {
      const held = seance.isEnCours || seance.isTerminee || seance.isValidee;
      const counted = held && (seance.present_count !== null || seance.absent_count !== null);
      const present = seance.present_count ?? 0;
      const absent = seance.absent_count ?? 0;
      return [
        formatWall(seance.date_seance, DAY),
        slotOf(seance),
        String(seance.numero_seance),
        seance.module_name ?? '',
        seance.groupe_name ?? '',
        seanceTypeText(seance, t),
        markingMethodText(seance, t),
        counted ? String(present) : '',
        counted ? String(absent) : '',
        counted ? formatRate(present, present + absent) : '',
        FixedTexts.seanceStatus(seance.statut),
      ];
    }),
    fileName: `presence_history_${format(today, FILE_DAY)}.csv`,
  };
}
