import { AppColors } from '@/core/constants/appColors';
import {
  ATTENDANCE_COLUMNS,
  type AttendanceColumn,
  type AttendanceSheet,
  type AttendanceSheetRow,
} from '@/data/sheets/attendanceSheet';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute: markup in a name stays a name. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/**
 * Text inside a double-quoted CSS string in a style element: quotes and backslashes escaped, line
 * breaks as CSS escapes, and `<` escaped too so that nothing can close the element.
 */
function cssString(text: string): string {
  return `"${text
    .replace(/[\\"]/g, '\\$&')
    .replace(/\r?\n|\r/g, '\\A ')
    .replace(/</g, '\\3C ')}"`;
}

const FONTS = '"Noto Sans", "Noto Naskh Arabic", "Noto Sans Arabic", Roboto, Arial, sans-serif';

/** Codes and times read left to right in an Arabic sheet too. */
const LEFT_TO_RIGHT: ReadonlySet<AttendanceColumn> = new Set(['code', 'time']);
/** Short words that would only be cut in the middle; names wrap between words instead. */
const UNBROKEN: ReadonlySet<AttendanceColumn> = new Set(['code', 'status', 'recordedBy', 'time']);

/**
 * A cell whose text is isolated: a Latin name in an Arabic sheet, or an Arabic one in a French
 * sheet, keeps its own direction without reordering its neighbours, and a text without letters
 * (a date, a slot, a count) reads left to right.
 */
function cell(text: string, className?: string, leftToRight = false): string {
  const attribute = className ? ` class="${className}"` : '';
  const direction = leftToRight ? ' dir="ltr"' : '';
  return `<td${attribute}><bdi${direction}>${escapeHtml(text)}</bdi></td>`;
}

function rowCellClass(row: AttendanceSheetRow, column: AttendanceColumn): string | undefined {
  const classes = [];
  if (UNBROKEN.has(column)) classes.push('nowrap');
  if (column === 'status') classes.push(row.present ? 'present' : 'absent');
  return classes.length > 0 ? classes.join(' ') : undefined;
}

function styles(sheet: AttendanceSheet): string {
  const page = `${cssString(`${sheet.labels.page} `)} counter(page) ${cssString(
    ` ${sheet.labels.pageOf} `,
  )} counter(pages)`;
  return `
@page {
  size: A4 portrait;
  margin: 16mm 14mm 18mm;
  @bottom-center {
    content: ${page};
    font-family: ${FONTS};
    font-size: 9pt;
    color: ${AppColors.textSecondary};
  }
}
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body {
  margin: 0;
  font-family: ${FONTS};
  font-size: 10pt;
  color: ${AppColors.textPrimary};
}
.top {
  display: flex;
  align-items: center;
  gap: 12pt;
  padding-bottom: 8pt;
  margin-bottom: 10pt;
  border-bottom: 2pt solid ${AppColors.primary};
}
.top img { width: 44pt; height: 44pt; }
h1 { margin: 0; font-size: 17pt; color: ${AppColors.secondary}; }
.organisation { color: ${AppColors.textSecondary}; font-size: 9pt; }
table { border-collapse: collapse; }
th, td { text-align: start; vertical-align: top; }
td { white-space: pre-wrap; overflow-wrap: break-word; }
.meta { margin-bottom: 12pt; }
.meta th, .totals th {
  padding: 1.5pt 0;
  padding-inline-end: 10pt;
  font-weight: 600;
  color: ${AppColors.textSecondary};
  white-space: nowrap;
}
.meta td, .totals td { padding: 1.5pt 0; }
.rows { width: 100%; }
.rows thead { display: table-header-group; }
.rows tr { break-inside: avoid; }
.rows th, .rows td { border: 0.75pt solid #BDBDBD; padding: 4pt 5pt; }
.rows th { background: #E8F5E9; font-weight: 600; }
.rows .nowrap { white-space: nowrap; }
.rows .present { color: #2E7D32; }
.rows .absent { color: ${AppColors.error}; }
.rows .signature { width: 32mm; }
.rows .empty { text-align: center; color: ${AppColors.textSecondary}; padding: 14pt; }
.totals { margin-top: 10pt; break-inside: avoid; }
.totals td { font-weight: 600; }
`;
}

export interface AttendanceSheetHtmlOptions {
  /** The logo as an address the printing view can load by itself (a data URI); none to omit it. */
  logoUri?: string | null;
  organisation?: string;
}

/**
 * A session's sheet as a printable page: A4 portrait, the logo and title, the header block, the
 * table with an empty signature column (its head repeated on every page), the totals, and page
 * numbers at the foot of each page; right to left in Arabic. Every text is escaped.
 */
export function attendanceSheetHtml(
  sheet: AttendanceSheet,
  { logoUri = null, organisation = 'Kelmora' }: AttendanceSheetHtmlOptions = {},
): string {
  const direction = sheet.isRTL ? 'rtl' : 'ltr';
  const logo = logoUri
    ? `<img src="${escapeHtml(logoUri)}" alt="${escapeHtml(organisation)}">`
    : '';
  const header = sheet.header
    .map((field) => `<tr><th>${escapeHtml(field.label)}</th>${cell(field.value)}</tr>`)
    .join('');
  const heads =
    ATTENDANCE_COLUMNS.map((column) => `<th>${escapeHtml(sheet.columns[column])}</th>`).join('') +
    `<th class="signature">${escapeHtml(sheet.labels.signature)}</th>`;
  const body =
    sheet.emptyText !== null
      ? `<tr><td class="empty" colspan="${ATTENDANCE_COLUMNS.length + 1}">${escapeHtml(
          sheet.emptyText,
        )}</td></tr>`
      : sheet.rows
          .map(
            (row) =>
              '<tr>' +
              ATTENDANCE_COLUMNS.map((column) =>
                cell(row[column], rowCellClass(row, column), LEFT_TO_RIGHT.has(column)),
              ).join('') +
              '<td class="signature"></td></tr>',
          )
          .join('');
  const totals = sheet.totals
    .map(
      (field) =>
        `<tr><th>${escapeHtml(field.label)}</th>${cell(field.value, undefined, true)}</tr>`,
    )
    .join('');
  const title = sheet.fileName.replace(/\.csv$/, '');

  return `<!DOCTYPE html>
<html lang="${escapeHtml(sheet.languageCode)}" dir="${direction}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles(sheet)}</style>
</head>
<body>
<div class="top">${logo}<div><h1>${escapeHtml(sheet.title)}</h1><div class="organisation">${escapeHtml(organisation)}</div></div></div>
<table class="meta"><tbody>${header}</tbody></table>
<table class="rows"><thead><tr>${heads}</tr></thead><tbody>${body}</tbody></table>
<table class="totals"><tbody>${totals}</tbody></table>
</body>
</html>
`;
}
