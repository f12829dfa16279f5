import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { SheetExport } from '@/core/services/sheetExportTypes';

export type {
  PrintOutcome,
  SheetExport,
  SheetFile,
  ShareOutcome,
} from '@/core/services/sheetExportTypes';

const logo = require('../../../assets/images/VARNO_Logo.png');

/** Below the app's cache, which the system may empty and no backup keeps. */
const SHEETS_DIRECTORY = 'attendance-sheets';

/** The phone's side: a file in the cache offered through the share sheet, and the print dialog. */
export const sheetExport = {
  async shareFile({ fileName, text, mimeType, dialogTitle }) {
    // Checked before anything is written, so a refusal leaves no file behind.
    if (!(await Sharing.isAvailableAsync())) return { kind: 'refused' };
    // Only the sheet being shared is kept: earlier ones hold trainees' names and serve nothing.
    const directory = new Directory(Paths.cache, SHEETS_DIRECTORY);
    if (directory.exists) directory.delete();
    directory.create({ intermediates: true });
    const file = new File(directory, fileName);
    try {
      file.create();
      file.write(text);
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle,
      UTI: 'public.comma-separated-values-text',
    });
    return { kind: 'shared', fileName };
  },

  async printHtml(html) {
    await Print.printAsync({ html, orientation: Print.Orientation.portrait });
    return { kind: 'printed' };
  },

  async logoDataUri() {
    try {
      const asset = await Asset.fromModule(logo).downloadAsync();
      if (!asset.localUri) return null;
      return `data:image/png;base64,${await new File(asset.localUri).base64()}`;
    } catch {
      // A sheet without its logo is still the sheet.
      return null;
    }
  },
} satisfies SheetExport;
