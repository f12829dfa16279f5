/*
 * Offers the trainer's session history as an exported sheet from a title bar button, which is
 * disabled while an export is running.
 */
import type { SeanceModel } from '@/data/models/seanceModel';
import { useLocalizations } from '@/l10n/localizationsContext';
import { TitleBarButton } from '@/presentation/components/common/TitleBar';
import { useSheetExport } from '@/presentation/components/formateur/useSheetExport';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';

/** The history's export, one row per session listed; shown only when sessions are listed. */
export function HistoryExportButton({ seances }: { seances: readonly SeanceModel[] }) {
  const formateur = useRead(FormateurProvider);
  const l10n = useLocalizations();
  const runner = useSheetExport();
  // Must stay below the hooks: returning earlier would change their number when the list goes from
  // empty to filled. The list only decides visibility; the export call receives just the context.
  if (seances.length === 0) return null;
  return (
    <TitleBarButton
      testID="history-export"
      icon="file-export-outline"
      label={l10n.translate('sheet_export_history')}
      disabled={runner.busy}
      onPress={() =>
        runner.run((context) => formateur.exportHistorySheet(context), 'sheet_history_exported')
      }
    />
  );
}
