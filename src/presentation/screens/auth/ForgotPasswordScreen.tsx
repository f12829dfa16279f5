/*
 * Shows a form with an identifier and an e-mail address and asks the auth provider to have a reset
 * link sent. Both the form and the button lead to one handler, which validates and sends through
 * the shared submit helper and then opens a confirmation dialog or an error bar. The typed values
 * live in local state, while the loading flag belongs to the provider. Leaving the page goes
 * through a single function, used by the title bar, the link at the bottom and the dialog's "OK".
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, BRAND_GRADIENT, withOpacity } from '@/core/constants/appColors';
import { IconSize, Spacing, TypeScale, Radius } from '@/core/constants/designTokens';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { clockCurve, useAnimationClock } from '@/presentation/components/common/animationClock';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { useConfirm } from '@/presentation/components/common/ConfirmDialog';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { useEntrance } from '@/presentation/components/common/entrance';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useFormSubmit } from '@/presentation/components/common/formSubmit';
import {
  GradientBackground,
  type DriftingCircle,
} from '@/presentation/components/common/GradientBackground';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { Entrance } from '@/presentation/components/common/motion';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { TitleBar, useBackIcon } from '@/presentation/components/common/TitleBar';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

/**
 * Kept outside the component so that every render hands the background the same array instead of a
 * new one.
 */
const circles: readonly DriftingCircle[] = [
  { diameter: 0.85, centerX: 0.9, centerY: 0.12, opacity: 0.07, drift: 26 },
  { diameter: 0.7, centerX: 0.1, centerY: 0.85, opacity: 0.05, drift: 20, reversed: true },
];

/**
 * Width, height and corner radius all derive from this number: a 96 by 96 box with a radius of 48
 * is a full circle.
 */
const EMBLEM_SIZE = 96;

/** Asks the server to send a password reset link to the user's e-mail address. */
export function ForgotPasswordScreen() {
  const auth = useRead(AuthProvider);
  // Selects just the loading flag, which drives the busy look of the button. The handler below
  // does not rely on this rendered value.
  const isLoading = useWatch(AuthProvider, (p) => p.isLoading);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const confirm = useConfirm();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const form = useFormController();
  const mounted = useMountedRef();
  // The busy check is passed as a function so that it reads the provider's flag at the moment of
  // the tap. A value captured at render time could still say false when a second tap arrives
  // before the next render.
  const submit = useFormSubmit(form, () => auth.isLoading);

  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');

  // Built anew on each render from the current catalogue, so validators and dialog texts made in
  // that render use its language. The key type makes a misspelt key a compile error.
  const t = (key: TranslationKey) => l10n.translate(key);
  const backIcon = useBackIcon();
  const paragraph = useDirectionalText();
  const entrance = useEntrance();

  // Validators return the text to show under the field, or null when the input is acceptable.
  const required = (text: string) => (text.length === 0 ? t('error_required_field') : null);
  const validateEmail = (text: string) => {
    if (text.length === 0) return t('error_required_field');
    if (!text.includes('@')) return FixedTexts.invalidEmail;
    return null;
  };

  // The page always opens above the login page, by its address too.
  const _back = () => {
    // With no page beneath this one the call is skipped, so the handler then does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Runs after the server has accepted the request and stays suspended until the user answers the
  // dialog. The page may disappear in the meantime, so the mounted flag is read after the wait and
  // not before it; without that check a late answer could navigate back from some other page.
  async function _showSentDialog() {
    // The result is truthy for "OK" and falsy for a tap outside. The text comes from the
    // catalogue, under the same key as the submit button, and not from the server's answer.
    const left = await confirm({
      content: t('send_reset_link'),
      confirmLabel: t('ok'),
      icon: (
        <AppIcon
          testID="reset-link-sent-icon"
          name="check-circle"
          size={IconSize.dialog}
          color={AppColors.success}
        />
      ),
      testID: 'reset-link-sent-dialog',
      confirmTestID: 'reset-link-sent-ok',
    });
    // A tap outside closes the dialog alone; "OK" also leaves the page.
    if (left && mounted.current) _back();
  }

  // The one path for sending, whether started from the form or from the button. It leaves the
  // inputs untouched in every outcome, so after a failure the user can correct them and try again.
  async function _handleForgotPassword() {
    // The provider takes the e-mail first and the identifier second; both are strings, so the
    // compiler would not notice a swap. Trimming happens only on the way out: "  STG1001 " is sent
    // as "STG1001" while the field keeps what was typed.
    const sent = await submit(() => auth.forgotPassword(email.trim(), identifier.trim()));
    // Null means that there is no outcome to present, so neither dialog nor bar may appear.
    if (sent === null) return;
    // The dialog is not awaited, because its promise stays open until the user reacts and the
    // submission is already over. On failure the "||" replaces an empty message as well as a null
    // one with the fixed text, so the bar is never blank.
    if (sent.kind === 'done') void _showSentDialog();
    else messageBar.show(sent.message || FixedTexts.resetLinkFailed, { kind: 'error' });
  }

  // The submit button stands outside the form and therefore calls the handler itself. Taps are
  // handled while the keyboard is open, so the first press on the button counts instead of merely
  // closing the keyboard. The bottom padding adds the safe-area inset to the normal spacing, which
  // keeps the last link clear of the system bar. The entrance values rise from 100 to 800 down the
  // page; a new block should take its place in that sequence.
  return (
    <GradientBackground
      colors={BRAND_GRADIENT}
      circles={circles}
      cycleMs={5000}
      backAndForth
      testID="route-ForgotPassword"
    >
      <TitleBar
        title={t('forgot_password')}
        tone="onColour"
        onBack={_back}
        backTestID="forgot-password-back"
      />

      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + Spacing.xxl }]}
      >
        <Entrance entering={entrance(100)}>
          <Emblem />
        </Entrance>
        <Entrance entering={entrance(200)}>
          <Text style={styles.heading}>{t('forgot_password')}</Text>
          <Text style={styles.explanation}>{FixedTexts.forgotPasswordExplanation}</Text>
        </Entrance>

        <Entrance entering={entrance(300)}>
          <Text style={[styles.sectionLabel, paragraph]}>{FixedTexts.accountInformation}</Text>
        </Entrance>

        <Form controller={form} onSubmit={() => void _handleForgotPassword()}>
          <Entrance entering={entrance(400)}>
            <CustomTextField
              testID="forgot-password-identifier"
              value={identifier}
              onChangeText={setIdentifier}
              label={t('identifier')}
              prefixIcon="account-outline"
              validator={required}
            />
          </Entrance>
          <Entrance entering={entrance(500)} style={styles.gap}>
            <CustomTextField
              testID="forgot-password-email"
              value={email}
              onChangeText={setEmail}
              label={t('email')}
              prefixIcon="email-outline"
              keyboardType="email-address"
              validator={validateEmail}
            />
          </Entrance>
        </Form>

        <Entrance entering={entrance(600)} style={styles.infoBox}>
          <AppIcon name="information-outline" size={IconSize.md} color={AppColors.white} />
          <Text style={[styles.infoText, paragraph]}>{FixedTexts.resetLinkInfo}</Text>
        </Entrance>

        <Entrance entering={entrance(700)} style={styles.gap}>
          <CustomButton
            testID="forgot-password-submit"
            text={t('send_reset_link')}
            onPressed={() => void _handleForgotPassword()}
            isLoading={isLoading}
            backgroundColor={AppColors.secondary}
            textColor={AppColors.white}
          />
        </Entrance>

        <Entrance
          entering={entrance(800)}
          style={styles.backLinkRow}
          testID="forgot-password-actions"
        >
          <Pressable
            testID="forgot-password-back-link"
            accessibilityRole="link"
            hitSlop={Spacing.sm}
            onPress={_back}
            style={styles.backLink}
          >
            <AppIcon name={backIcon} size={IconSize.md} color={AppColors.white} />
            <Text style={styles.backLinkText}>{FixedTexts.backToLogin}</Text>
          </Pressable>
        </Entrance>
      </ScrollView>
    </GradientBackground>
  );
}

/**
 * Draws the round e-mail emblem, which swells and shrinks gently. The clock lives in this small
 * component, so the animation is set up apart from the form's state.
 */
function Emblem() {
  const clock = useAnimationClock(2000, true);
  // Maps the clock's position to a scale: position 0 gives 1 and position 1 gives 1.05, so the 96
  // wide circle grows to 100.8. The memo keeps the same animated style for as long as the clock is
  // the same.
  const pulse = useMemo(
    () => ({ transform: [{ scale: clockCurve(clock, (position) => 1 + 0.05 * position) }] }),
    [clock],
  );
  // Scaling is a transform and does not take part in layout, so the heading below stays still
  // while the emblem pulses.
  return (
    <View style={styles.emblemRow}>
      <Animated.View style={[styles.emblem, pulse]}>
        <AppIcon name="email-outline" size={IconSize.emblem} color={AppColors.white} />
      </Animated.View>
    </View>
  );
}

/**
 * In the scroll style, flexGrow lets short content fill the height and be centred, while longer
 * content simply scrolls. The flex in infoText gives the text the width left beside the icon, so
 * long sentences wrap inside the box.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  emblemRow: { alignItems: 'center', marginBottom: Spacing.xxl },
  emblem: {
    width: EMBLEM_SIZE,
    height: EMBLEM_SIZE,
    borderRadius: EMBLEM_SIZE / 2,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.15),
  },
  heading: { ...TypeScale.display, color: AppColors.white, textAlign: 'center' },
  explanation: {
    ...TypeScale.body,
    marginTop: Spacing.md,
    color: withOpacity(AppColors.white, 0.9),
    textAlign: 'center',
  },
  sectionLabel: {
    ...TypeScale.label,
    marginTop: Spacing.xxxl,
    marginBottom: Spacing.lg,
    color: AppColors.white,
  },
  gap: { marginTop: Spacing.xl },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: withOpacity(AppColors.white, 0.15),
  },
  infoText: { ...TypeScale.small, flex: 1, color: AppColors.white },
  backLinkRow: { alignItems: 'center', marginTop: Spacing.lg },
  backLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.sm,
  },
  backLinkText: { ...TypeScale.bodyStrong, color: AppColors.white },
});
