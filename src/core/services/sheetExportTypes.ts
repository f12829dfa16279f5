/** A finished file to hand over, whole: it is written in one go or not at all. */
export interface SheetFile {
  fileName: string;
  text: string;
  mimeType: string;
  /** The share sheet's title, where the platform shows one. */
  dialogTitle: string;
}

/** `refused`: the platform offers no way to share a file. */
export type ShareOutcome = { kind: 'shared'; fileName: string } | { kind: 'refused' };

export type PrintOutcome = { kind: 'printed' };

/**
 * Where an attendance sheet leaves the app: the share sheet and print dialog of the phone, a
 * download and the browser's print on the web. A failure of the platform is thrown.
 */
export interface SheetExport {
  /** Offers the file to the user: to send by mail or chat or to save it. */
  shareFile(file: SheetFile): Promise<ShareOutcome>;
  /** Opens the print dialog for a whole HTML page (which can also save it as a PDF). */
  printHtml(html: string): Promise<PrintOutcome>;
  /**
   * The organisation's logo as a data URI, so that the printed page needs nothing else; none when
   * it cannot be read.
   */
  logoDataUri(): Promise<string | null>;
}
