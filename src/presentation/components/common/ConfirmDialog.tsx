import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import {
  DialogText,
  DialogTitle,
  useDialog,
  type DialogApi,
} from '@/presentation/components/common/dialogs';

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmLabel: string;
  /** The button's text colour; with `filled`, its ground. */
  confirmColor?: string;
  filled?: boolean;
  /** Without it the dialog has the one button. */
  cancelLabel?: string;
  /** Above the text, hidden from screen readers: the text says what it means. */
  icon?: ReactNode;
  /** The dialog's; its buttons are `${testID}-confirm` and `${testID}-cancel` unless named. */
  testID: string;
  confirmTestID?: string;
  cancelTestID?: string;
}

/**
 * Asks a yes-or-no question; resolves true only for the confirming button. A tap outside or
 * the back button answers no.
 */
export async function confirm(dialog: DialogApi, options: ConfirmOptions): Promise<boolean> {
  const {
    title,
    content,
    confirmLabel,
    confirmColor = AppColors.primary,
    filled = false,
    cancelLabel,
    icon,
    testID,
    confirmTestID = `${testID}-confirm`,
    cancelTestID = `${testID}-cancel`,
  } = options;
  const answer = await dialog.show<boolean>(
    (close) => [
      icon ? (
        <View
          key="icon"
          style={styles.icon}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {icon}
        </View>
      ) : null,
      title ? <DialogTitle key="title">{title}</DialogTitle> : null,
      <Dialog.Content key="content">
        <DialogText style={icon ? styles.centred : undefined}>{content}</DialogText>
      </Dialog.Content>,
      <Dialog.Actions key="actions">
        {cancelLabel ? (
          <Button
            testID={cancelTestID}
            textColor={AppColors.textSecondary}
            onPress={() => close(false)}
          >
            {cancelLabel}
          </Button>
        ) : null}
        <Button
          testID={confirmTestID}
          mode={filled ? 'contained' : 'text'}
          buttonColor={filled ? confirmColor : undefined}
          textColor={filled ? AppColors.white : confirmColor}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>,
    ],
    { testID, title: title ? undefined : content },
  );
  return answer === true;
}

/** `confirm` with the dialogs of the enclosing host. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const dialog = useDialog();
  return (options) => confirm(dialog, options);
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
