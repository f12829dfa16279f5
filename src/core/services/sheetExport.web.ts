import { Asset } from 'expo-asset';

import type { SheetExport } from '@/core/services/sheetExportTypes';

export type {
  PrintOutcome,
  SheetExport,
  SheetFile,
  ShareOutcome,
} from '@/core/services/sheetExportTypes';

const logo = require('../../../assets/images/VARNO_Logo.png');

/** The hidden frame that holds the page being printed, until the next print replaces it. */
export const PRINT_FRAME_ID = 'attendance-sheet-print-frame';

/** How long a download's address stays valid: the browser reads it after the click returns. */
const DOWNLOAD_URL_MS = 60_000;

function readAsDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The browser's side: a download, and the print of the page in a frame of its own. */
export const sheetExport = {
  async shareFile({ fileName, text, mimeType }) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
    }
    return { kind: 'shared', fileName };
  },

  async printHtml(html) {
    document.getElementById(PRINT_FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // The page runs no script of its own; printing it needs only the dialog and the parent's hand.
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    const loaded = new Promise<void>((resolve) =>
      frame.addEventListener('load', () => resolve(), { once: true }),
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('The print frame has no window');
    view.focus();
    view.print();
    return { kind: 'printed' };
  },

  async logoDataUri() {
    try {
      const response = await fetch(Asset.fromModule(logo).uri);
      if (!response.ok) return null;
      return await readAsDataUri(await response.blob());
    } catch {
      // A sheet without its logo is still the sheet.
      return null;
    }
  },
} satisfies SheetExport;
