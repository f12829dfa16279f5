import { writeCsv } from '@/core/utils/csvWriter';
import {
  ATTENDANCE_COLUMNS,
  type AttendanceSheet,
  type HistorySheet,
} from '@/data/sheets/attendanceSheet';

export const CSV_MIME_TYPE = 'text/csv';

/**
 * A session's sheet as CSV: the title, the header block (one label and value a line), an empty
 * line, the table with its column titles, an empty line and the totals.
 */
export function attendanceSheetCsv(sheet: AttendanceSheet): string {
  const lines: string[][] = [[sheet.title]];
  for (const field of sheet.header) lines.push([field.label, field.value]);
  lines.push([]);
  lines.push(ATTENDANCE_COLUMNS.map((column) => sheet.columns[column]));
  for (const row of sheet.rows) lines.push(ATTENDANCE_COLUMNS.map((column) => row[column]));
  if (sheet.emptyText !== null) lines.push([sheet.emptyText]);
  lines.push([]);
  for (const field of sheet.totals) lines.push([field.label, field.value]);
  return writeCsv(lines);
}

/** The history as one table: column titles, then a line per session. */
export function historySheetCsv(sheet: HistorySheet): string {
  return writeCsv([sheet.columns, ...sheet.rows]);
}
