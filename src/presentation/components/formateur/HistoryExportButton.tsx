import { Pressable } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { useLocalizations } from '@/l10n/localizationsContext';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { useSheetExport } from '@/presentation/components/formateur/useSheetExport';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';

/** The history's export, one row per session listed; shown only when sessions are listed. */
export function HistoryExportButton({ seances }: { seances: readonly SeanceModel[] }) {
  const formateur = useRead(FormateurProvider);
  const l10n = useLocalizations();
  const runner = useSheetExport();
  if (seances.length === 0) return null;
  return (
    <Pressable
      testID="history-export"
      accessibilityRole="button"
      accessibilityLabel={l10n.translate('sheet_export_history')}
      {...accessibleState({ disabled: runner.busy })}
      disabled={runner.busy}
      hitSlop={Spacing.sm}
      onPress={() =>
        runner.run((context) => formateur.exportHistorySheet(context), 'sheet_history_exported')
      }
    >
      <AppIcon
        name="file-export-outline"
        size={IconSize.lg}
        color={runner.busy ? AppColors.textSecondary : AppColors.black}
      />
    </Pressable>
  );
}
