import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing, TypeScale } from '@/core/constants/designTokens';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import type { DialogApi } from '@/presentation/components/common/dialogs';

export interface PresenceMarkedOptions {
  /** The line under the title: the session, or the server's words. */
  detail: string;
  /** A smaller line under it (the distance of a position marking). */
  note?: string | null;
  /** A tap outside closes it too; the scan screen's closes only by its button. */
  dismissable?: boolean;
  testID: string;
  okTestID: string;
}

/** The green tick, "Presence Marked!" and OK; resolves once the dialog has closed. */
export async function showPresenceMarked(
  dialog: DialogApi,
  { detail, note, dismissable = true, testID, okTestID }: PresenceMarkedOptions,
): Promise<void> {
  await dialog.show<void>(
    (close) => (
      <>
        {/* The text under it says what it means, so screen readers skip the glyph. */}
        <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
          <AppIcon name="check-circle" size={IconSize.dialog} color={AppColors.success} />
        </View>
        <Dialog.Content style={styles.content}>
          <Text style={styles.title}>{FixedTexts.presenceMarked}</Text>
          <Text style={styles.detail}>{detail}</Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={okTestID} textColor={AppColors.primary} onPress={() => close()}>
            {FixedTexts.ok}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable, testID, title: FixedTexts.presenceMarked },
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: Spacing.xxl },
  content: { alignItems: 'center', gap: Spacing.sm },
  title: { ...TypeScale.heading, color: AppColors.textPrimary, textAlign: 'center' },
  detail: { ...TypeScale.body, color: AppColors.textPrimary, textAlign: 'center' },
  note: { ...TypeScale.caption, color: AppColors.textSecondary, textAlign: 'center' },
});
