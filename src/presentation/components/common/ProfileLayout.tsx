/*
 * Draws a profile page from texts its caller supplies, and runs the three actions on it: signing
 * out, switching the language and opening the password dialog. The caller's rows become one card
 * and the language options another, while the title bar stays outside the scroll view, so sign-out
 * remains in reach on a long page. Sign-out passes through a confirmation and a guard against
 * repeated presses before it reaches the auth provider. A language press goes straight to the
 * language provider, whose current locale decides which option is drawn as selected.
 */
import { Fragment, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { cardStyle } from '@/presentation/components/common/cardStyle';
import { useChangePasswordDialog } from '@/presentation/components/common/ChangePasswordDialog';
import { useConfirm } from '@/presentation/components/common/ConfirmDialog';
import { CustomButton, type IconName } from '@/presentation/components/common/CustomButton';
import { useEntrance } from '@/presentation/components/common/entrance';
import { GradientBackground } from '@/presentation/components/common/GradientBackground';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { Entrance } from '@/presentation/components/common/motion';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { TitleBar, TitleBarButton } from '@/presentation/components/common/TitleBar';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { LANGUAGE_OPTIONS, LanguageProvider } from '@/presentation/providers/languageProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

/** One line of the information card. */
export interface ProfileRow {
  /**
   * Must be unique among the rows: it serves as the React key and is built into the row's test
   * ids, so a key of "email" gives "profile-row-email", "profile-row-email-label" and
   * "profile-row-email-value".
   */
  key: string;
  icon: IconName;
  /**
   * Shown as given, with no lookup here, so the caller passes it already translated.
   */
  label: string;
  value: string;
}

/**
 * The texts that differ between callers come in ready to show; the component looks up only its
 * own, such as the page title and the button labels.
 */
export interface ProfileLayoutProps {
  /** The badge's fixed letter, not the user's initial. */
  letter: string;
  name: string;
  /** "Formateur" or "Stagiaire", the same in every language. */
  roleWord: string;
  /**
   * Drawn in the order given, with a divider before each row but the first: three rows get two
   * dividers, a single row none. An empty array leaves the card with just its heading.
   */
  rows: readonly ProfileRow[];
  /**
   * Used twice: as the card's visible heading and as the name a screen reader gives the group of
   * language options.
   */
  languageTitle: string;
  testID?: string;
}

/**
 * Both width and height of the badge; they must stay equal for the pill radius to give a circle.
 */
const BADGE_SIZE = 100;
const FLAG_SIZE = 26;

/**
 * Built once at module level, so each render passes the same array instead of a new one.
 */
const backgroundColors = [
  withOpacity(AppColors.secondary, 0.06),
  withOpacity(AppColors.primary, 0.06),
] as const;

/** The last page of a home: who is signed in, the language, the password and the sign-out. */
export function ProfileLayout({
  letter,
  name,
  roleWord,
  rows,
  languageTitle,
  testID,
}: ProfileLayoutProps) {
  // Needed only to sign out; nothing drawn here comes from it, unlike the language below, which
  // picks the selected option.
  const auth = useRead(AuthProvider);
  const language = useWatch(LanguageProvider);
  const l10n = useLocalizations();
  const confirm = useConfirm();
  // The bottom inset is added to the scroll content's padding, so the last button can be scrolled
  // clear of the system's bar at the screen's edge.
  const insets = useSafeAreaInsets();
  const _showChangePasswordDialog = useChangePasswordDialog();
  // A ref and not state, because it has to change at once: a second press that comes before the
  // next render must already see it. Nothing drawn depends on it.
  const loggingOut = useRef(false);
  const mounted = useMountedRef();
  const paragraph = useDirectionalText();
  // The blocks pass 100, 200, 300 and 400 in page order, so a block added or moved needs a number
  // that fits its place.
  const entrance = useEntrance(450);

  const t = (key: TranslationKey) => l10n.translate(key);

  // Asks first, then signs out only on a yes and only if the page is still mounted once the answer
  // arrives. A press made while an earlier one is still being handled does nothing.
  async function _handleLogout() {
    if (loggingOut.current) return;
    // Set before the first await; set any later, two quick presses could each open a dialog.
    loggingOut.current = true;
    try {
      // The question is joined from two translations, the second in lower case because it falls
      // inside the sentence: "Confirm" and "Logout" would give "Confirm logout?".
      const confirmed = await confirm({
        title: t('logout'),
        content: `${t('confirm')} ${t('logout').toLowerCase()}?`,
        cancelLabel: t('cancel'),
        confirmLabel: t('logout'),
        confirmColor: AppColors.error,
        filled: true,
        testID: 'logout-dialog',
        confirmTestID: 'logout-confirm',
        cancelTestID: 'logout-cancel',
      });
      // Signed out, the sign-in state takes the user to the login page, with no way back. A
      // sign-in the server ended meanwhile has taken him there already.
      if (confirmed && mounted.current) await auth.logout();
    } finally {
      // Reached after a cancel, a sign-out or an error alike. Without it, one cancelled dialog
      // would leave the sign-out button dead for as long as the page stays mounted.
      loggingOut.current = false;
    }
  }

  return (
    <GradientBackground
      colors={backgroundColors}
      cycleMs={8000}
      style={styles.page}
      testID={testID}
    >
      <TitleBar
        title={t('profile')}
        end={
          <TitleBarButton
            testID="profile-logout"
            icon="logout"
            label={t('logout')}
            color={AppColors.error}
            hitSlop={Spacing.xs}
            onPress={() => void _handleLogout()}
          />
        }
      />

      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + Spacing.xxl }]}
      >
        <Entrance entering={entrance(100)} style={styles.header}>
          <BrandGradient style={styles.badge}>
            <Text testID="profile-badge" style={styles.badgeLetter}>
              {letter}
            </Text>
          </BrandGradient>
          <Text testID="profile-name" style={styles.name}>
            {name}
          </Text>
          <Text testID="profile-role" style={styles.role}>
            {roleWord}
          </Text>
        </Entrance>

        <Entrance entering={entrance(200)} style={[cardStyle, styles.card]}>
          <Text style={[styles.cardTitle, paragraph]}>{t('personal_info')}</Text>
          {rows.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View testID={`profile-row-${row.key}`} style={styles.row}>
                <View style={styles.rowIcon}>
                  <AppIcon name={row.icon} size={IconSize.md} color={AppColors.secondary} />
                </View>
                <View style={styles.rowTexts}>
                  <Text
                    testID={`profile-row-${row.key}-label`}
                    style={[styles.rowLabel, paragraph]}
                  >
                    {row.label}
                  </Text>
                  <Text
                    testID={`profile-row-${row.key}-value`}
                    style={[styles.rowValue, paragraph]}
                  >
                    {row.value}
                  </Text>
                </View>
              </View>
            </Fragment>
          ))}
        </Entrance>

        <Entrance entering={entrance(300)} style={[cardStyle, styles.card]}>
          <Text style={[styles.cardTitle, paragraph]}>{languageTitle}</Text>
          <View role="radiogroup" aria-label={languageTitle} style={styles.languages}>
            {LANGUAGE_OPTIONS.map((option) => {
              // Compared by code on each render, so the highlight moves when the provider's locale
              // changes, not at the press itself. A locale that matches no option leaves them all
              // idle.
              const selected = option.code === language.currentLocale;
              // Built once for both branches below, so the selected and the idle option differ in
              // their background and not in their content.
              const label = (
                <>
                  <Text style={styles.flag}>{option.flagEmoji}</Text>
                  <Text
                    style={[styles.languageName, selected && styles.languageNameSelected]}
                    numberOfLines={1}
                  >
                    {option.languageName}
                  </Text>
                </>
              );
              // The explicit label makes a screen reader say the language's name without the flag.
              // The selected option can be pressed too, and calls changeLanguage with the code
              // already in force.
              return (
                <Pressable
                  key={option.code}
                  testID={`profile-language-${option.code}`}
                  role="radio"
                  aria-label={option.languageName}
                  aria-checked={selected}
                  onPress={() => void language.changeLanguage(option.code)}
                  style={[
                    styles.language,
                    selected ? styles.languageSelected : styles.languageIdle,
                  ]}
                >
                  {selected ? (
                    <BrandGradient style={styles.languageFill}>{label}</BrandGradient>
                  ) : (
                    <View style={styles.languageFill}>{label}</View>
                  )}
                </Pressable>
              );
            })}
          </View>
        </Entrance>

        <Entrance entering={entrance(400)} style={styles.button} testID="profile-actions">
          <CustomButton
            testID="profile-change-password"
            text={t('change_password')}
            icon="lock-outline"
            onPressed={() => void _showChangePasswordDialog()}
            backgroundColor={AppColors.secondary}
            textColor={AppColors.white}
          />
        </Entrance>
      </ScrollView>
    </GradientBackground>
  );
}

/**
 * Selected and idle options share the border width and the inner padding, so a change of language
 * doesn't shift the row; the hidden overflow clips the gradient to the rounded corners. Flex 1
 * gives the options equal widths, and in an information row it leaves the texts the room beside
 * the icon, where a long value wraps.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.background },
  scroll: { padding: Spacing.lg, gap: Spacing.lg },
  header: { alignItems: 'center', paddingVertical: Spacing.lg },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    ...AppColors.defaultShadow,
  },
  badgeLetter: { ...TypeScale.badge, color: AppColors.white },
  name: {
    ...TypeScale.headline,
    marginTop: Spacing.lg,
    color: AppColors.textPrimary,
    textAlign: 'center',
  },
  role: { ...TypeScale.body, marginTop: Spacing.xs, color: AppColors.textSecondary },
  card: { padding: Spacing.lg },
  cardTitle: { ...TypeScale.title, color: AppColors.textPrimary, marginBottom: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md },
  rowIcon: {
    width: ControlMetrics.rowIcon,
    height: ControlMetrics.rowIcon,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md,
    backgroundColor: withOpacity(AppColors.secondary, 0.08),
  },
  rowTexts: { flex: 1 },
  rowLabel: { ...TypeScale.caption, color: AppColors.textSecondary },
  rowValue: { ...TypeScale.bodyStrong, marginTop: Spacing.xxs, color: AppColors.textPrimary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
  languages: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  language: { flex: 1, borderRadius: Radius.md, borderWidth: 1.5, overflow: 'hidden' },
  languageSelected: { borderColor: AppColors.primary, borderStyle: 'solid' },
  languageIdle: {
    borderColor: withOpacity(AppColors.textSecondary, 0.2),
    backgroundColor: AppColors.surfaceVariant,
  },
  languageFill: {
    alignItems: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs,
  },
  flag: { fontSize: FLAG_SIZE },
  languageName: { ...TypeScale.small, marginTop: Spacing.xs, color: AppColors.textPrimary },
  languageNameSelected: { color: AppColors.white, fontWeight: 'bold' },
  button: { marginTop: Spacing.xs },
});
