/*
 * Pins the CSV writer from two sides: the exact text of a field or file, and what Papa Parse reads
 * back from it. The second catches a file that looks right but splits or loses cells.
 */
import Papa from 'papaparse';

import { csvField, writeCsv } from '@/core/utils/csvWriter';

/** What a spreadsheet-like reader makes of the file: the rows of cells, the mark removed. */
function readBack(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('writeCsv', () => {
  it.each([
    ['a plain name', 'Alaoui', 'Alaoui'],
    ['an Arabic name', 'العلوي', 'العلوي'],
    ['the separator', 'Alaoui; Berrada', '"Alaoui; Berrada"'],
    ['quotes', 'Ben "Bob" Ali', '"Ben ""Bob"" Ali"'],
    ['a line break', 'Nour\nEl Houda', '"Nour\nEl Houda"'],
    ['a CRLF', 'Nour\r\nEl Houda', '"Nour\r\nEl Houda"'],
    ['a comma, which French spreadsheets do not split on', 'Fassi, Fihri', 'Fassi, Fihri'],
    ['nothing', '', ''],
  ])('writes %s so that it reads back whole', (_case, value, field) => {
    expect(csvField(value)).toBe(field);
    // The second cell shows that the first did not swallow its separator. The closing CRLF makes
    // the parser report one last row with a single empty cell, hence `['']`.
    expect(readBack(writeCsv([[value, 'next']]))).toEqual([[value, 'next'], ['']]);
  });

  it.each(['=HYPERLINK("http://x";"y")', '+33 6 12', '-2+3', '@SUM(A1)', '\tcmd', '\r=1'])(
    'keeps %j from being run as a formula: an apostrophe first, the text whole after it',
    (value) => {
      const [[cell]] = readBack(writeCsv([[value]]));
      // For `\r=1` the apostrophe goes on before the quoting test, so the carriage return still
      // gets the field quoted.
      expect(cell).toBe(`'${value}`);
    },
  );

  it('leaves a formula character alone inside a field, and an empty row as an empty line', () => {
    const text = writeCsv([['Ali=Baba', 'a-b'], [], ['x']]);
    expect(text).toBe('\uFEFFAli=Baba;a-b\r\n\r\nx\r\n');
  });
});
