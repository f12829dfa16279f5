import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import Animated, { FadeInDown, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, BRAND_GRADIENT, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { useLocalizations } from '@/l10n/localizationsContext';
import { useAnimationClock } from '@/presentation/components/common/animationClock';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { DialogText, useDialog } from '@/presentation/components/common/dialogs';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useFormSubmit } from '@/presentation/components/common/formSubmit';
import {
  GradientBackground,
  type DriftingCircle,
} from '@/presentation/components/common/GradientBackground';
import {
  useDirectionalText,
  useLayoutDirection,
} from '@/presentation/components/common/layoutDirection';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useWatch } from '@/presentation/providers/providerScope';

const circles: readonly DriftingCircle[] = [
  { diameter: 0.85, centerX: 0.9, centerY: 0.12, opacity: 0.07, drift: 26 },
  { diameter: 0.7, centerX: 0.1, centerY: 0.85, opacity: 0.05, drift: 20, reversed: true },
];

const EMBLEM_SIZE = 96;
const EMBLEM_ICON = 44;
const SUCCESS_ICON = 60;

function entrance(delayMs: number) {
  return FadeInDown.delay(delayMs).duration(500);
}

/** Asks the server to send a password reset link to the user's e-mail address. */
export function ForgotPasswordScreen() {
  const auth = useWatch(AuthProvider);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const dialog = useDialog();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const form = useFormController();
  const mounted = useMountedRef();
  const submit = useFormSubmit(form, () => auth.isLoading);

  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');

  const t = (key: TranslationKey) => l10n.translate(key);
  // Arrows point the way the page reads.
  const backIcon = useLayoutDirection() === 'rtl' ? 'arrow-right' : 'arrow-left';
  const paragraph = useDirectionalText();

  const required = (text: string) => (text.length === 0 ? t('error_required_field') : null);
  const validateEmail = (text: string) => {
    if (text.length === 0) return t('error_required_field');
    if (!text.includes('@')) return 'Invalid email format';
    return null;
  };

  const _back = () => {
    // Opened by its address in the browser, the page has no login screen under it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  };

  async function _showSentDialog() {
    const ok = t('ok');
    const content = t('send_reset_link');
    const answer = await dialog.show<boolean>(
      (close) => [
        <View key="icon" style={styles.dialogIcon}>
          <MaterialCommunityIcons
            testID="reset-link-sent-icon"
            name="check-circle"
            size={SUCCESS_ICON}
            color={AppColors.success}
          />
        </View>,
        <Dialog.Content key="content">
          <DialogText style={styles.dialogText}>{content}</DialogText>
        </Dialog.Content>,
        <Dialog.Actions key="actions">
          <Button
            testID="reset-link-sent-ok"
            textColor={AppColors.primary}
            onPress={() => close(true)}
          >
            {ok}
          </Button>
        </Dialog.Actions>,
      ],
      { testID: 'reset-link-sent-dialog' },
    );
    // A tap outside closes the dialog alone; "OK" also leaves the page.
    if (answer === true && mounted.current) _back();
  }

  async function _handleForgotPassword() {
    const sent = await submit(() => auth.forgotPassword(email.trim(), identifier.trim()));
    if (sent === null) return;
    if (sent) void _showSentDialog();
    else messageBar.show(auth.errorMessage || 'Failed to send reset link', { kind: 'error' });
  }

  return (
    <GradientBackground
      colors={BRAND_GRADIENT}
      circles={circles}
      cycleMs={5000}
      backAndForth
      testID="route-ForgotPassword"
    >
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Pressable
          testID="forgot-password-back"
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={Spacing.sm}
          onPress={_back}
          style={styles.titleBarButton}
        >
          <MaterialCommunityIcons name={backIcon} size={IconSize.lg} color={AppColors.white} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.titleBarText} numberOfLines={1}>
          {t('forgot_password')}
        </Text>
        <View style={styles.titleBarButton} />
      </View>

      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + Spacing.xxl }]}
      >
        <Animated.View entering={entrance(100)}>
          <Emblem />
        </Animated.View>
        <Animated.View entering={entrance(200)}>
          <Text style={styles.heading}>{t('forgot_password')}</Text>
          <Text style={styles.explanation}>
            {'Enter your identifier and email to receive\na password reset link'}
          </Text>
        </Animated.View>

        <Animated.View entering={entrance(300)}>
          <Text style={[styles.sectionLabel, paragraph]}>Account Information</Text>
        </Animated.View>

        <Form controller={form}>
          <Animated.View entering={entrance(400)}>
            <CustomTextField
              testID="forgot-password-identifier"
              value={identifier}
              onChangeText={setIdentifier}
              label={t('identifier')}
              prefixIcon="account-outline"
              validator={required}
            />
          </Animated.View>
          <Animated.View entering={entrance(500)} style={styles.gap}>
            <CustomTextField
              testID="forgot-password-email"
              value={email}
              onChangeText={setEmail}
              label={t('email')}
              prefixIcon="email-outline"
              keyboardType="email-address"
              validator={validateEmail}
            />
          </Animated.View>
        </Form>

        <Animated.View entering={entrance(600)} style={styles.infoBox}>
          <MaterialCommunityIcons
            name="information-outline"
            size={IconSize.md}
            color={AppColors.white}
          />
          <Text style={[styles.infoText, paragraph]}>
            {"We'll send a password reset link to your email"}
          </Text>
        </Animated.View>

        <Animated.View entering={entrance(700)} style={styles.gap}>
          <CustomButton
            testID="forgot-password-submit"
            text={t('send_reset_link')}
            onPressed={() => void _handleForgotPassword()}
            isLoading={auth.isLoading}
            backgroundColor={AppColors.secondary}
            textColor={AppColors.white}
          />
        </Animated.View>

        <Animated.View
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
            <MaterialCommunityIcons name={backIcon} size={IconSize.md} color={AppColors.white} />
            <Text style={styles.backLinkText}>Back to Login</Text>
          </Pressable>
        </Animated.View>
      </ScrollView>
    </GradientBackground>
  );
}

function Emblem() {
  const clock = useAnimationClock(2000, true);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.05 * clock.value }] }));
  return (
    <View style={styles.emblemRow}>
      <Animated.View style={[styles.emblem, pulse]}>
        <MaterialCommunityIcons name="email-outline" size={EMBLEM_ICON} color={AppColors.white} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.sm },
  titleBarButton: {
    width: 48,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBarText: { ...TypeScale.title, flex: 1, color: AppColors.white, textAlign: 'center' },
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
  dialogIcon: { alignItems: 'center' },
  dialogText: { ...TypeScale.label, color: AppColors.textPrimary, textAlign: 'center' },
});
