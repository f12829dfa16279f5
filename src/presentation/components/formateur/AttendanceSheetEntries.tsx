import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { useLocalizations } from '@/l10n/localizationsContext';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { useSheetExport } from '@/presentation/components/formateur/useSheetExport';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';

/** A session has an attendance to hand over once it has run: running, ended or validated. */
export function offersAttendanceSheet(seance: SeanceModel): boolean {
  return seance.isEnCours || seance.isTerminee || seance.isValidee;
}

export interface AttendanceSheetEntry {
  testID: string;
  icon: AppIconName;
  label: string;
  disabled: boolean;
  choose: () => void;
}

/**
 * "Export attendance" and "Print attendance" for one session. Made by the screen, not by the
 * sheet that lists them: the sheet closes as soon as one is chosen, while the operation and its
 * message belong to the screen.
 */
export function useAttendanceSheetEntries(seanceId: number): AttendanceSheetEntry[] {
  const formateur = useRead(FormateurProvider);
  const l10n = useLocalizations();
  const runner = useSheetExport();
  return [
    {
      testID: 'seance-detail-export-attendance',
      icon: 'file-delimited-outline',
      label: l10n.translate('sheet_export'),
      disabled: runner.busy,
      choose: () => runner.run((context) => formateur.exportAttendanceSheet(seanceId, context)),
    },
    {
      testID: 'seance-detail-print-attendance',
      icon: 'printer-outline',
      label: l10n.translate('sheet_print'),
      disabled: runner.busy,
      choose: () => runner.run((context) => formateur.printAttendanceSheet(seanceId, context)),
    },
  ];
}

export interface AttendanceSheetEntriesProps {
  entries: readonly AttendanceSheetEntry[];
  /** Closes the sheet; called before the entry's operation starts. */
  onChosen: () => void;
  entryStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** The entries as rows of the session's options sheet, in the look of its other entries. */
export function AttendanceSheetEntries({
  entries,
  onChosen,
  entryStyle,
  textStyle,
}: AttendanceSheetEntriesProps) {
  return entries.map((entry) => (
    <Pressable
      key={entry.testID}
      testID={entry.testID}
      accessibilityRole="button"
      disabled={entry.disabled}
      {...accessibleState({ disabled: entry.disabled })}
      onPress={() => {
        onChosen();
        entry.choose();
      }}
      style={entryStyle}
    >
      <AppIcon name={entry.icon} size={IconSize.lg} color={AppColors.secondary} />
      <Text style={textStyle}>{entry.label}</Text>
    </Pressable>
  ));
}
