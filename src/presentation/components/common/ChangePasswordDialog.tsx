/*
 * Shows a dialog with the old password, the new one and its confirmation, sends the change through
 * the auth provider and reports the result on the screen below. The hook, called by a screen,
 * opens the dialog and waits for the outcome passed to `close`; no outcome means it was dismissed
 * and nothing is said. The dialog holds the inputs and their rules, and closes itself after an
 * answer, good or bad. If it was dismissed with a request still running, a separate callback
 * reports a change that succeeded all the same.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { useDialog } from '@/presentation/components/common/dialogs';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useFormSubmit } from '@/presentation/components/common/formSubmit';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { PasswordField } from '@/presentation/components/common/PasswordToggle';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useWatch } from '@/presentation/providers/providerScope';

/**
 * Widest the dialog gets, however wide the window.
 */
const MAX_WIDTH = 400;
/**
 * `FixedTexts.minSixCharacters` spells this number out, so the two have to change together.
 */
const MIN_LENGTH = 6;

/** How a submitted change ended, for the message bar of the screen below. */
export interface PasswordChangeOutcome {
  /**
   * Picks the kind of message bar, success or error.
   */
  succeeded: boolean;
  /**
   * Shown as it stands, so it must already be the final text and not empty.
   */
  message: string;
}

// The rule messages are the same in every language.
const required = (text: string) => (text.length === 0 ? FixedTexts.required : null);
/**
 * The empty case is tested first; otherwise "" would get the length message, 0 being below 6.
 * "abcde" is refused and "abcdef" passes.
 */
const validateNew = (text: string) => {
  if (text.length === 0) return FixedTexts.required;
  if (text.length < MIN_LENGTH) return FixedTexts.minSixCharacters;
  return null;
};

/**
 * Opens the change-password dialog over the screen; once it has closed after a submission, the
 * screen's message bar tells how it went. Each opening starts empty and hidden.
 */
export function useChangePasswordDialog(): () => Promise<void> {
  const dialog = useDialog();
  const messageBar = useMessageBar();
  const l10n = useLocalizations();
  // Follows the screen that called the hook, not the dialog, because the messages are shown after
  // the dialog has gone.
  const mounted = useMountedRef();
  const { width, height } = useWindowDimensions();
  // Keeps a margin of `Spacing.xxl` on both sides of a narrow window: one 400 wide gives 400 less
  // twice that margin, while a wide one stops at 400.
  const dialogWidth = Math.min(MAX_WIDTH, width - 2 * Spacing.xxl);

  // Width and height are those of the render that made this callback, so an open dialog keeps the
  // size it was opened with. At a height of 800 its content may take 680 before it scrolls.
  return useCallback(async () => {
    // Closed while its change was under way, the dialog cannot tell how it ended; a change made
    // all the same must not pass for cancelled: the old password would no longer sign in.
    const changedAfterClose = () => {
      // The answer may arrive after the user has left the screen, and then it is dropped.
      if (mounted.current) messageBar.show(FixedTexts.passwordChanged, { kind: 'success' });
    };
    const outcome = await dialog.show<PasswordChangeOutcome>(
      // The catalogue is handed over: the dialog layer may sit above the screens' providers.
      (close) => (
        <ChangePasswordDialog
          close={close}
          l10n={l10n}
          maxHeight={height * 0.85}
          onChangedAfterClose={changedAfterClose}
        />
      ),
      {
        testID: 'change-password-dialog',
        style: [styles.dialog, { width: dialogWidth }],
      },
    );
    // Cancel closes without an outcome, which ends here in silence. The screen can also have gone
    // while the dialog was open.
    if (!outcome || !mounted.current) return;
    messageBar.show(outcome.message, { kind: outcome.succeeded ? 'success' : 'error' });
  }, [dialog, messageBar, l10n, mounted, dialogWidth, height]);
}

function ChangePasswordDialog({
  close,
  l10n,
  maxHeight,
  onChangedAfterClose,
}: {
  /**
   * Called with an outcome after an answered submission, and with nothing by Cancel.
   */
  close: (outcome?: PasswordChangeOutcome) => void;
  l10n: AppLocalizations;
  maxHeight: number;
  onChangedAfterClose: () => void;
}) {
  // `isLoading` belongs to the provider, not to this dialog. While it is true, Update is disabled
  // and shows a spinner.
  const auth = useWatch(AuthProvider);
  const form = useFormController();
  // Passed as a function so that the busy state is read when a submission is tried, not when this
  // was rendered.
  const submit = useFormSubmit(form, () => auth.isLoading);

  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Compares with the new password of the current render, strictly and untrimmed: "abcdef" and
  // "abcdef " differ. Two empty texts match, so an empty form shows "Required" under the new
  // password only.
  const validateConfirmation = (text: string) =>
    text === newPassword ? null : FixedTexts.passwordsDoNotMatch;

  // Reached both from the form's own submit and from the Update button.
  async function _submit() {
    // Keeps hold of the request itself, so its result can still be read when `submit` returns
    // null. It is a property rather than a `let` because the type checker would go on treating a
    // variable set inside the callback as null.
    const sending: { change: ReturnType<typeof auth.changePassword> | null } = { change: null };
    const changed = await submit(
      () => (sending.change = auth.changePassword(oldPassword, newPassword, confirmation)),
    );
    // Null with no request begun means that nothing was sent, and the dialog stays open with its
    // errors. Null with a request means the dialog was dismissed: awaiting the same promise again
    // gives its result without sending a second one.
    if (changed === null) {
      // Dismissed meanwhile: a refusal has no one to tell, a change made is told below.
      if (sending.change !== null && (await sending.change).kind === 'done') onChangedAfterClose();
      return;
    }
    // `||` rather than `??`, so that an empty message as well as a null one becomes "Failed". A
    // refusal closes the dialog too, and the next try starts from empty inputs.
    close(
      changed.kind === 'done'
        ? { succeeded: true, message: FixedTexts.passwordChanged }
        : { succeeded: false, message: changed.message || FixedTexts.failed },
    );
  }

  // Listed in the order shown. The key also ends each input's test ID, as in
  // "change-password-old". Built anew on each render, so the confirmation's rule sees the latest
  // new password.
  const fields = [
    {
      key: 'old',
      label: l10n.translate('old_password'),
      value: oldPassword,
      onChange: setOldPassword,
      validator: required,
    },
    {
      key: 'new',
      label: l10n.translate('new_password'),
      value: newPassword,
      onChange: setNewPassword,
      validator: validateNew,
    },
    {
      key: 'confirmation',
      label: l10n.translate('new_password_confirmation'),
      value: confirmation,
      onChange: setConfirmation,
      validator: validateConfirmation,
    },
  ];

  // With the keyboard open, "handled" lets a tap on a button act at once instead of only closing
  // the keyboard. Cancel stays enabled during a request, unlike Update.
  return (
    <BrandGradient style={styles.gradient}>
      <ScrollView
        style={{ maxHeight }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <AppIcon name="lock-reset" size={IconSize.xl} color={AppColors.white} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {l10n.translate('change_password')}
          </Text>
          <Text style={styles.subtitle}>{l10n.translate('update_password_subtitle')}</Text>
        </View>

        <Form controller={form} onSubmit={() => void _submit()}>
          {fields.map((field) => (
            <View key={field.key} style={styles.field}>
              <PasswordField
                testID={`change-password-${field.key}`}
                value={field.value}
                onChangeText={field.onChange}
                label={field.label}
                validator={field.validator}
              />
            </View>
          ))}
        </Form>

        <View style={styles.actions}>
          <Pressable
            testID="change-password-cancel"
            accessibilityRole="button"
            onPress={() => close()}
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.buttonText}>{l10n.translate('cancel')}</Text>
          </Pressable>
          <Pressable
            testID="change-password-update"
            accessibilityRole="button"
            accessibilityLabel={l10n.translate('update')}
            accessibilityState={{ disabled: auth.isLoading, busy: auth.isLoading }}
            disabled={auth.isLoading}
            onPress={() => void _submit()}
            style={[styles.button, styles.update]}
          >
            {auth.isLoading ? (
              <ActivityIndicator
                testID="change-password-update-busy"
                size={IconSize.md}
                color={AppColors.white}
              />
            ) : (
              <Text style={styles.buttonText}>{l10n.translate('update')}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </BrandGradient>
  );
}

/**
 * The dialog's own ground is transparent so that the gradient serves as the background, and hidden
 * overflow clips the content to the rounded corners. The side margin is zero because the computed
 * width already leaves that room.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    marginHorizontal: 0,
    borderRadius: Radius.xxl,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  gradient: { borderRadius: Radius.xxl },
  content: { padding: Spacing.xxl },
  header: { alignItems: 'center', marginBottom: Spacing.sm },
  headerIcon: {
    width: IconSize.hero,
    height: IconSize.hero,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.2),
  },
  title: {
    ...TypeScale.headline,
    marginTop: Spacing.md,
    color: AppColors.white,
    textAlign: 'center',
  },
  subtitle: {
    ...TypeScale.body,
    marginTop: Spacing.xs,
    color: withOpacity(AppColors.white, 0.85),
    textAlign: 'center',
  },
  field: { marginTop: Spacing.lg },
  actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.xxl },
  button: {
    flex: 1,
    height: ControlMetrics.barButton,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1.5, borderColor: AppColors.white },
  update: { backgroundColor: AppColors.success },
  buttonText: { ...TypeScale.label, color: AppColors.white },
});
