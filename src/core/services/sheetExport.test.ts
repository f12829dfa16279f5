/*
 * Runs the phone's `sheetExport` with sharing mocked and checks what it leaves in the cache
 * directory as well as what it returns. `shareFile` goes through its refusal, success and
 * failed-write paths, and `printHtml` through a stubbed print call. The tests share one directory
 * on disk, so each starts by deleting it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { sheetExport } from '@/core/services/sheetExport';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const SHEET = {
  fileName: 'presence_DEV101_M101_2026-03-02_3.csv',
  text: '\uFEFFCode;Nom\r\nSTG1001;العلوي\r\n',
  mimeType: 'text/csv',
  dialogTitle: 'Exporter la présence',
};

const sheetsDirectory = () => new Directory(Paths.cache, 'attendance-sheets');

beforeEach(() => {
  // One test makes this answer false, and `mockResolvedValue` lasts beyond the test that sets it.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockClear();
  if (sheetsDirectory().exists) sheetsDirectory().delete();
});

describe('sheetExport on the phone', () => {
  it('writes the whole text, mark and Arabic included, and offers that file to share', async () => {
    expect(await sheetExport.shareFile(SHEET)).toEqual({
      kind: 'shared',
      fileName: SHEET.fileName,
    });
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri).toBe(new File(sheetsDirectory(), SHEET.fileName).uri);
    // The bytes, since a text reading would drop the mark that spreadsheets look for.
    const bytes = await new File(uri).bytes();
    // U+FEFF becomes these three bytes in UTF-8.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With `ignoreBOM` the decoder keeps the mark in its result; by default it would strip it, and
    // the text would come out one character shorter than `SHEET.text`.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(SHEET.text);
    expect(options).toMatchObject({ mimeType: 'text/csv', dialogTitle: 'Exporter la présence' });
  });

  it('keeps only the sheet being shared', async () => {
    // A different name, since sharing the same one twice would leave a single entry even if
    // nothing were deleted.
    await sheetExport.shareFile({ ...SHEET, fileName: 'earlier.csv' });
    await sheetExport.shareFile(SHEET);
    expect(
      sheetsDirectory()
        .list()
        .map((entry) => entry.name),
    ).toEqual([SHEET.fileName]);
  });

  it('writes nothing when the phone cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    expect(await sheetExport.shareFile(SHEET)).toEqual({ kind: 'refused' });
    expect(sheetsDirectory().exists).toBe(false);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('leaves no half-written file when writing fails', async () => {
    jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('No space left on device');
    });
    await expect(sheetExport.shareFile(SHEET)).rejects.toThrow('No space left on device');
    // `create` has already run when `write` throws, so the file exists until the `catch` in
    // `shareFile` deletes it.
    expect(new File(sheetsDirectory(), SHEET.fileName).exists).toBe(false);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('prints the page in portrait through the print dialog', async () => {
    const print = jest.spyOn(Print, 'printAsync').mockResolvedValue();
    expect(await sheetExport.printHtml('<html></html>')).toEqual({ kind: 'printed' });
    expect(print).toHaveBeenCalledWith({
      html: '<html></html>',
      orientation: Print.Orientation.portrait,
    });
  });
});
