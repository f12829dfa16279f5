import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { useLocalizations } from '@/l10n/localizationsContext';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { useAnimationClock } from '@/presentation/components/common/animationClock';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { useDialog } from '@/presentation/components/common/dialogs';
import { Form, useFormController } from '@/presentation/components/common/form';
import {
  GradientBackground,
  type DriftingCircle,
} from '@/presentation/components/common/GradientBackground';
import { useLayoutDirection } from '@/presentation/components/common/layoutDirection';
import { LogoBadge } from '@/presentation/components/common/LogoBadge';
import { MenuItem } from '@/presentation/components/common/MenuItem';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { AuthState } from '@/presentation/providers/authState';
import { LANGUAGE_OPTIONS, LanguageProvider } from '@/presentation/providers/languageProvider';
import { useWatch } from '@/presentation/providers/providerScope';

type Role = 'stagiaire' | 'formateur';

const ROLE_TABS: readonly { role: Role; label: TranslationKey }[] = [
  { role: 'stagiaire', label: 'stagiaire_dashboard' },
  { role: 'formateur', label: 'formateur_dashboard' },
];

const backgroundColors = [
  withOpacity(AppColors.primary, 0.95),
  withOpacity(AppColors.secondary, 0.95),
] as const;

const circles: readonly DriftingCircle[] = [
  { diameter: 0.9, centerX: 0.95, centerY: 0.1, opacity: 0.08, drift: 28 },
  { diameter: 0.75, centerX: 0.05, centerY: 0.88, opacity: 0.06, drift: 22, reversed: true },
];

function entrance(delayMs: number) {
  return FadeInDown.delay(delayMs).duration(500);
}

/** Where a trainee or a trainer signs in. */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const language = useWatch(LanguageProvider);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const dialog = useDialog();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const layoutDirection = useLayoutDirection();
  const form = useFormController();
  const pulse = useAnimationClock(2000, true);

  const [role, setRole] = useState<Role>('stagiaire');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);

  const mounted = useRef(true);
  const submitting = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const t = (key: TranslationKey) => l10n.translate(key);
  const required = (text: string) => (text.length === 0 ? t('error_required_field') : null);

  function _showDeviceLockedDialog() {
    const message = auth.deviceLockedMessage ?? 'Device is locked';
    const minutes = auth.minutesRemaining;
    // Without a number the "Try again in" sentence cannot be finished, so the server's text
    // stands alone.
    const content =
      minutes === null ? message : `${message}\n\n${t('device_locked')} ${minutes} minutes.`;
    void dialog.alert({
      title: t('error'),
      content,
      actions: [{ label: t('ok'), value: true, testID: 'device-locked-ok' }],
      testID: 'device-locked-dialog',
    });
  }

  async function _handleLogin() {
    // The button is disabled while busy, but a second tap can land before it rebuilds.
    if (submitting.current || auth.isLoading) return;
    if (!form.validate()) return;
    submitting.current = true;
    let succeeded: boolean;
    try {
      succeeded = await auth.login(identifier.trim(), password, role);
    } finally {
      submitting.current = false;
    }
    if (!mounted.current) return;

    if (succeeded) {
      if (auth.state === AuthState.firstLogin) {
        navigation.replace('FirstLogin');
      } else {
        // The server's answer decides the home, not the tab.
        navigation.replace(auth.isFormateur ? 'FormateurHome' : 'StagiaireHome');
      }
    } else if (auth.state === AuthState.deviceLocked) {
      _showDeviceLockedDialog();
    } else {
      messageBar.show(auth.errorMessage || 'Login failed', { kind: 'error' });
    }
  }

  // Placed by hand at the physical edge, whatever direction the frame lays out in.
  const edgeRow = [
    styles.edgeRow,
    { justifyContent: language.isRTL ? 'flex-start' : 'flex-end' } as const,
  ];
  const contentDirection = { direction: layoutDirection } as const;

  const languageChip = (
    <Pressable
      testID="language-selector"
      accessibilityRole="button"
      accessibilityLabel={`${t('language')}: ${language.languageName}`}
      onPress={() => setMenuOpen(true)}
      style={[styles.languageChip, contentDirection]}
    >
      <Text style={styles.flag}>{language.flagEmoji}</Text>
      <Text style={styles.languageName}>{language.languageName}</Text>
      <MaterialCommunityIcons
        name="chevron-down"
        size={IconSize.md}
        color={AppColors.textPrimary}
      />
    </Pressable>
  );

  return (
    <GradientBackground colors={backgroundColors} circles={circles} cycleMs={4000} backAndForth>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + Spacing.lg, paddingBottom: insets.bottom + Spacing.xxl },
        ]}
      >
        <Animated.View entering={entrance(300)} testID="language-selector-row" style={edgeRow}>
          {/* The menu exists only while open: paper's Menu, mounted closed, plays a hide animation
              that grabs the focus and, if a tap opens it meanwhile, closes it again at its end. */}
          {menuOpen ? (
            <Menu
              visible
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              contentStyle={styles.menu}
              anchor={languageChip}
            >
              {LANGUAGE_OPTIONS.map((option) => (
                <MenuItem
                  key={option.code}
                  testID={`language-option-${option.code}`}
                  leading={
                    <Text testID={`language-option-${option.code}-flag`} style={styles.menuFlag}>
                      {option.flagEmoji}
                    </Text>
                  }
                  title={option.languageName}
                  onPress={() => {
                    setMenuOpen(false);
                    void language.changeLanguage(option.code);
                  }}
                />
              ))}
            </Menu>
          ) : (
            languageChip
          )}
        </Animated.View>

        <Animated.View entering={entrance(400)} style={styles.logo}>
          <LogoBadge clock={pulse} minScale={1} maxScale={1.08} />
        </Animated.View>

        <Animated.View entering={entrance(500)}>
          <Text style={styles.title}>{t('app_name')}</Text>
        </Animated.View>

        <Animated.View entering={entrance(600)} style={styles.tabs} accessibilityRole="tablist">
          {ROLE_TABS.map((tab) => {
            const selected = tab.role === role;
            return (
              <Pressable
                key={tab.role}
                testID={`login-tab-${tab.role}`}
                accessibilityRole="tab"
                {...accessibleState({ selected })}
                onPress={() => setRole(tab.role)}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
                  {t(tab.label)}
                </Text>
              </Pressable>
            );
          })}
        </Animated.View>

        <Form controller={form}>
          <Animated.View entering={entrance(700)} style={styles.fields}>
            <CustomTextField
              testID="login-identifier"
              value={identifier}
              onChangeText={setIdentifier}
              label={role === 'formateur' ? t('matricule') : t('code_etudiant')}
              prefixIcon="account-outline"
              validator={required}
            />
            <View style={styles.fieldGap} />
            <CustomTextField
              testID="login-password"
              value={password}
              onChangeText={setPassword}
              label={t('password')}
              prefixIcon="lock-outline"
              obscureText={passwordHidden}
              validator={required}
              suffix={
                <Pressable
                  testID="login-password-toggle"
                  accessibilityRole="button"
                  accessibilityLabel={t(passwordHidden ? 'show_password' : 'hide_password')}
                  hitSlop={8}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                >
                  <MaterialCommunityIcons
                    name={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
                    size={ControlMetrics.fieldIcon}
                    color={AppColors.textSecondary}
                  />
                </Pressable>
              }
            />
          </Animated.View>
        </Form>

        <Animated.View entering={entrance(750)} testID="forgot-password-row" style={edgeRow}>
          <Pressable
            testID="forgot-password-link"
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => navigation.navigate('ForgotPassword')}
          >
            <Text style={styles.forgot}>{t('forgot_password')}</Text>
          </Pressable>
        </Animated.View>

        <Animated.View entering={entrance(800)} style={styles.submit}>
          <CustomButton
            testID="login-submit"
            text={t('login')}
            onPressed={() => void _handleLogin()}
            isLoading={auth.isLoading}
            backgroundColor={AppColors.white}
            textColor={AppColors.black}
          />
        </Animated.View>
      </ScrollView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  // The frame may run right to left; these rows pin their child to a physical edge.
  edgeRow: { flexDirection: 'row', direction: 'ltr' },
  languageChip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.white,
    ...AppColors.defaultShadow,
  },
  flag: { fontSize: TypeScale.title.fontSize },
  languageName: { ...TypeScale.bodyStrong, color: AppColors.textPrimary },
  menu: { backgroundColor: AppColors.white },
  menuFlag: { fontSize: IconSize.md, textAlign: 'center' },
  logo: { alignItems: 'center', marginTop: Spacing.xxl },
  title: {
    ...TypeScale.hero,
    marginTop: Spacing.xxl,
    color: AppColors.white,
    letterSpacing: 1,
    textAlign: 'center',
  },
  tabs: {
    flexDirection: 'row',
    marginTop: Spacing.xxxl,
    padding: Spacing.xs,
    borderRadius: Radius.lg,
    backgroundColor: withOpacity(AppColors.white, 0.2),
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
  },
  tabSelected: { backgroundColor: AppColors.white },
  tabLabel: { ...TypeScale.label, color: AppColors.white },
  tabLabelSelected: { color: AppColors.primary, fontWeight: 'bold' },
  fields: { marginTop: Spacing.xxxl },
  fieldGap: { height: Spacing.xl },
  forgot: {
    ...TypeScale.small,
    marginTop: Spacing.md,
    color: AppColors.white,
    fontWeight: '500',
    textDecorationLine: 'underline',
  },
  submit: { marginTop: Spacing.xxxl },
});
