import type { PrintOutcome, ShareOutcome } from '@/core/services/sheetExportTypes';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/**
 * What became of an attendance sheet; `failed` carries the text to show. `dropped`: nobody
 * wanted it any more once its data came (the screen had gone, or the trainer signed out).
 */
export type SheetOutcome =
  ShareOutcome | PrintOutcome | { kind: 'failed'; message: string } | { kind: 'dropped' };

/** What a sheet needs from the screen: the interface language and who signs it. */
export interface SheetContext {
  l10n: AppLocalizations;
  trainerName?: string | null;
  /** The day of the export, named in the history's file; today by default. */
  today?: Date;
  /** Whether the screen that asked still shows; a sheet it no longer wants is not handed over. */
  stillWanted?: () => boolean;
}
