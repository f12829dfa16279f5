/**
 * CSV as the organisation's spreadsheets open it in a French locale: UTF-8 with a byte-order mark
 * (without it Excel reads the bytes as the local code page and Arabic names come out garbled),
 * `;` between fields (the French list separator: a `,` would split nothing and leave every row in
 * one column), and CRLF line ends.
 */

export const CSV_BOM = '\uFEFF';
export const CSV_SEPARATOR = ';';
const LINE_END = '\r\n';

/**
 * Characters that make a spreadsheet read a cell as a formula when they open it. Tab and carriage
 * return are on the list too: some spreadsheets skip them and look at what follows.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[";\r\n]/;

/**
 * One field: a leading formula character gets an apostrophe in front, which spreadsheets take as
 * "this is text" and do not show; a field holding the separator, a quote or a line break is
 * quoted, its quotes doubled, so it comes back whole.
 */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole file: the mark, then every row on its own line; an empty row is an empty line. */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  return CSV_BOM + rows.map((row) => row.map(csvField).join(CSV_SEPARATOR) + LINE_END).join('');
}
