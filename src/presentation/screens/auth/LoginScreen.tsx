/*
 * Draws the sign-in page and turns a submitted form into a call to AuthProvider. The typed values,
 * the chosen role and the open state of the language menu live in the component; loading, the
 * ended session and the language come from the providers. The keyboard's submit and the button
 * both go through _handleLogin, which trims the identifier, waits for the outcome and then shows a
 * dialog for a locked device, a message bar for other failures, or nothing once signed in. The
 * page does not navigate after a sign-in.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { UserType } from '@/data/models/domainValues';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { useAnimationClock } from '@/presentation/components/common/animationClock';
import { useAppActive } from '@/presentation/components/common/appActive';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { useConfirm } from '@/presentation/components/common/ConfirmDialog';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { CoveredBySplashContext, useEntrance } from '@/presentation/components/common/entrance';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useFormSubmit } from '@/presentation/components/common/formSubmit';
import {
  GradientBackground,
  type DriftingCircle,
} from '@/presentation/components/common/GradientBackground';
import { useLatest } from '@/presentation/components/common/latest';
import { useLayoutDirection } from '@/presentation/components/common/layoutDirection';
import { LogoBadge } from '@/presentation/components/common/LogoBadge';
import { MenuItem } from '@/presentation/components/common/MenuItem';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { Entrance } from '@/presentation/components/common/motion';
import { PasswordField } from '@/presentation/components/common/PasswordToggle';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { LANGUAGE_OPTIONS, LanguageProvider } from '@/presentation/providers/languageProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

/**
 * The tabs in the order they are drawn. `role` goes to auth.login as it stands and also ends the
 * tab's testID, while `label` is only a translation key, looked up at each render so that it
 * follows the language.
 */
const ROLE_TABS: readonly { role: UserType; label: TranslationKey }[] = [
  { role: 'stagiaire', label: 'stagiaire_dashboard' },
  { role: 'formateur', label: 'formateur_dashboard' },
];

/**
 * Made once, outside the component, like the circles below: each render hands GradientBackground
 * the same arrays, so a keystroke in a field does not produce new ones.
 */
const backgroundColors = [
  withOpacity(AppColors.primary, 0.95),
  withOpacity(AppColors.secondary, 0.95),
] as const;

const circles: readonly DriftingCircle[] = [
  { diameter: 0.9, centerX: 0.95, centerY: 0.1, opacity: 0.08, drift: 28 },
  { diameter: 0.75, centerX: 0.05, centerY: 0.88, opacity: 0.06, drift: 22, reversed: true },
];

/** Where a trainee or a trainer signs in. */
export function LoginScreen() {
  // Used to call the provider and to ask for its state at the moment of a call; the values the
  // page draws from are watched separately below.
  const auth = useRead(AuthProvider);
  const isLoading = useWatch(AuthProvider, (p) => p.isLoading);
  const sessionEnded = useWatch(AuthProvider, (p) => p.sessionEnded);
  const language = useWatch(LanguageProvider);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const confirm = useConfirm();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const layoutDirection = useLayoutDirection();
  const form = useFormController();
  // The loading state is passed as a function, so it is asked of the provider when a submit is
  // made. A plain boolean would be the one of the last render, which may be out of date when two
  // taps follow each other quickly.
  const submit = useFormSubmit(form, () => auth.isLoading);
  const pulse = useAnimationClock(2000, true);
  const entrance = useEntrance();
  const covered = useContext(CoveredBySplashContext);

  // Exactly one role is held, so one tab is selected at a time, the trainee's at first. Changing
  // it swaps the identifier's label between code_etudiant and matricule but leaves the typed text
  // in place.
  const [role, setRole] = useState<UserType>('stagiaire');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);

  // _handleLogin waits for the server, and its closure keeps the l10n of the render in which it
  // was started. This holder lets the dialog reach the current one after that wait.
  const latestL10n = useLatest(l10n);
  const t = (key: TranslationKey) => l10n.translate(key);
  // Shared by both fields: a text of length 0 gives the message, anything else gives null, which
  // means no error. The text is tested as typed, without trimming.
  const required = (text: string) => (text.length === 0 ? t('error_required_field') : null);

  // Back here because the server ended the sign-in: say so, once, and only where it can be read:
  // a stored sign-in refused at start-up lands here while the splash still covers the page, and
  // one ended by a reload in the background lands here with nobody looking.
  const active = useAppActive();
  // While the page is covered or the app inactive, the effect returns before acknowledging, so the
  // flag stays set; a later change of `covered` or `active` runs it again and the message is shown
  // then. `t` is a new function at each render, so listing it as a dependency would run the effect
  // after every render.
  useEffect(() => {
    if (!sessionEnded || covered || !active) return;
    messageBar.show(t('session_ended'), { kind: 'error' });
    auth.acknowledgeSessionEnded();
    // The text is the language of the moment it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionEnded, covered, active, auth, messageBar]);

  // Builds the dialog from what the server gave. With the message "Locked" and 15 minutes, the
  // content is "Locked", an empty line, then the translated device_locked text followed by 15, the
  // fixed word for minutes and a full stop. Only null leaves the sentence out: 0 minutes would
  // still be written.
  function _showDeviceLockedDialog(message: string | null, minutes: number | null) {
    // The language may have changed while the login was under way: the one of now.
    const t = (key: TranslationKey) => latestL10n.current.translate(key);
    const text = message ?? FixedTexts.deviceLocked;
    // Without a number the "Try again in" sentence cannot be finished, so the server's text
    // stands alone.
    const content =
      minutes === null
        ? text
        : `${text}\n\n${t('device_locked')} ${minutes} ${FixedTexts.minutes}.`;
    // Nothing depends on the answer, as the dialog has only to be read, so its promise is left
    // unawaited.
    void confirm({
      title: t('error'),
      content,
      confirmLabel: t('ok'),
      testID: 'device-locked-dialog',
      confirmTestID: 'device-locked-ok',
    });
  }

  // Shared by the form and the button, which lies outside the Form and so has to call it itself.
  // The values are those of the render in which it was called; typing during the request does not
  // change what was sent.
  async function _handleLogin() {
    // Only the identifier is trimmed: " A12 " goes out as "A12". Spaces in a password may be part
    // of it, so it is sent exactly as typed.
    const outcome = await submit(() => auth.login(identifier.trim(), password, role));
    // Signed in: the sign-in state has already brought the user's own pages.
    if (outcome === null || outcome.kind === 'signedIn' || outcome.kind === 'firstLogin') return;
    // A lock gets a dialog that has to be confirmed, since it may carry a waiting time. The
    // remaining outcomes need one line only, in the message bar.
    if (outcome.kind === 'deviceLocked') {
      _showDeviceLockedDialog(outcome.message, outcome.minutesRemaining);
    } else {
      // `||` rather than `??`, so that an empty message also falls back to the fixed text instead
      // of showing an empty bar.
      messageBar.show(outcome.message || FixedTexts.loginFailed, { kind: 'error' });
    }
  }

  // Placed by hand at the physical edge, whatever direction the frame lays out in.
  const edgeRow = [
    styles.edgeRow,
    LEFT_TO_RIGHT,
    { justifyContent: language.isRTL ? 'flex-start' : 'flex-end' } as const,
  ];
  // The edge row is forced left to right, and its children would inherit that. The chip is given
  // the page's own direction back, so that flag, name and arrow keep the reading order of the
  // language.
  const contentDirection = { direction: layoutDirection } as const;

  // Kept in a constant because it is drawn in two places: alone while the menu is closed, and as
  // the menu's anchor while it is open. Both show the same chip, so opening the menu does not
  // change its look.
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
      <AppIcon name="chevron-down" size={IconSize.md} color={AppColors.textPrimary} />
    </Pressable>
  );

  // The numbers given to entrance() rise down the page, from 300 for the language row to 800 for
  // the button; a block added in between takes a number between its neighbours', as the
  // forgot-password row does with 750. "handled" lets a tap on a button work while the keyboard is
  // open, instead of only closing the keyboard.
  return (
    <GradientBackground colors={backgroundColors} circles={circles} cycleMs={4000} backAndForth>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + Spacing.lg, paddingBottom: insets.bottom + Spacing.xxl },
        ]}
      >
        <Entrance entering={entrance(300)} testID="language-selector-row" style={edgeRow}>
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
                    // Closing comes first and does not wait for the language change, so the menu
                    // goes away at once however long the change takes.
                    setMenuOpen(false);
                    void language.changeLanguage(option.code);
                  }}
                />
              ))}
            </Menu>
          ) : (
            languageChip
          )}
        </Entrance>

        <Entrance entering={entrance(400)} style={styles.logo}>
          <LogoBadge clock={pulse} minScale={1} maxScale={1.08} />
        </Entrance>

        <Entrance entering={entrance(500)}>
          <Text style={styles.title}>{t('app_name')}</Text>
        </Entrance>

        <Entrance entering={entrance(600)} style={styles.tabs} accessibilityRole="tablist">
          {ROLE_TABS.map((tab) => {
            // Drives both the look and the state announced to screen readers, so the two cannot
            // disagree.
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
        </Entrance>

        <Form controller={form} onSubmit={() => void _handleLogin()}>
          <Entrance entering={entrance(700)} style={styles.fields}>
            <CustomTextField
              testID="login-identifier"
              value={identifier}
              onChangeText={setIdentifier}
              label={role === 'formateur' ? t('matricule') : t('code_etudiant')}
              prefixIcon="account-outline"
              validator={required}
            />
            <View style={styles.fieldGap} />
            <PasswordField
              testID="login-password"
              value={password}
              onChangeText={setPassword}
              label={t('password')}
              validator={required}
            />
          </Entrance>
        </Form>

        <Entrance entering={entrance(750)} testID="forgot-password-row" style={edgeRow}>
          <Pressable
            testID="forgot-password-link"
            accessibilityRole="link"
            hitSlop={Spacing.sm}
            onPress={() => navigation.navigate('ForgotPassword')}
          >
            <Text style={styles.forgot}>{t('forgot_password')}</Text>
          </Pressable>
        </Entrance>

        <Entrance entering={entrance(800)} style={styles.submit}>
          <CustomButton
            testID="login-submit"
            text={t('login')}
            onPressed={() => void _handleLogin()}
            isLoading={isLoading}
            backgroundColor={AppColors.white}
            textColor={AppColors.black}
          />
        </Entrance>
      </ScrollView>
    </GradientBackground>
  );
}

/**
 * The frame may run right to left; the edge rows run left to right so that they pin their child
 * to a physical edge. Not in the style sheet: the browser build's sheets refuse `direction` (in a
 * development build they drop it and say so), while a style given as it is keeps it.
 */
const LEFT_TO_RIGHT = { direction: 'ltr' } as const;

/**
 * Read only when the component renders, by which time the whole module has run; that is why the
 * styles can stand below it. In `scroll`, flexGrow with centring puts a short page in the middle
 * of the screen, while a page taller than the screen grows and scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  edgeRow: { flexDirection: 'row' },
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
