/*
 * Draws the home tab from session lists held by FormateurProvider, keeping no copy of its own. The
 * watches redraw it when the lists, the loading flag, the error or the trainer's name change, and
 * the functions nested in the component turn those values into sections. Pull to refresh, Retry
 * and the two reload hooks start loads, whose results come back only through the watched values.
 * The load for the first showing is started by FormateurHomeScreen, not here. Taps leave through
 * the root navigation to the detail, creation and filtered-list pages.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { HomeHeader } from '@/presentation/components/common/HomeHeader';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListBody, ListEmpty, listBodyState } from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import {
  useReloadOnResume,
  useReloadOnReturn,
} from '@/presentation/components/common/reloadOnResume';
import { SeanceCard } from '@/presentation/components/formateur/SeanceCard';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { shallowEqual, useRead, useWatch } from '@/presentation/providers/providerScope';

type IconName = AppIconName;

/** Wide screens (tablets, a browser window) keep the cards to the middle of the page. */
export function bodyMargin(width: number): number {
  // The bound is exclusive. At 700 the fixed Spacing.lg still applies; at 800 each side gets 800 *
  // 0.15 = 120, which leaves 560 for the content. Just above the bound the content is therefore
  // narrower than just below it.
  return width > 700 ? width * 0.15 : Spacing.lg;
}

/**
 * Caps the cards only. The stat card and the section badge count the whole list, so five pending
 * sessions give three cards under a badge of 5.
 */
const PENDING_SHOWN = 3;
/** Clears the bottom bar below the last card. */
const BOTTOM_CLEARANCE = 100;

/** The trainer's home page: greeting, counts, the create button, active and pending sessions. */
export function FormateurHomeContent() {
  // Needed for calling the load methods; the values on display come from the watches below, which
  // are what redraw the page.
  const formateurProvider = useRead(FormateurProvider);
  // shallowEqual compares the entries rather than the array itself, so a new array holding the
  // same session objects does not count as a change.
  const activeSeances = useWatch(FormateurProvider, (p) => p.activeSeances, shallowEqual);
  const pendingSeances = useWatch(FormateurProvider, (p) => p.pendingSeances, shallowEqual);
  const isLoading = useWatch(FormateurProvider, (p) => p.isLoading);
  // The last failure, or else the list's own until one of its loads succeeds: an operation that
  // clears the shared text (a marking refused, a form's lists loaded) leaves the list as it failed.
  const errorMessage = useWatch(FormateurProvider, (p) => p.errorMessage ?? p.errorOf('seances'));
  // Falls from the trainer record to the account's e-mail and then to a fixed word. The ??
  // operator passes over null and undefined only, so an empty full name would be shown as it is.
  const name = useWatch(
    AuthProvider,
    (auth) => auth.formateur?.fullName ?? auth.user?.email ?? FixedTexts.defaultFormateurName,
  );
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  // Used only to mount the StatusBar below. Its light style applies while it is mounted, so
  // leaving it in place on an unfocused page would impose that style on whatever page is in front.
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  // The arrow hands the load's promise to the hook, whereas the two reload hooks below discard
  // theirs. Those use the silent load, so coming back to the page updates the list without
  // swapping it for the progress indicator.
  const { refreshing, onRefresh } = usePullRefresh(() => formateurProvider.loadSeances());
  useReloadOnResume(() => void formateurProvider.loadSeancesSilent());
  useReloadOnReturn(() => void formateurProvider.loadSeancesSilent());

  // Given to both the header and the scroll body, so that their edges stay aligned at every width.
  const margin = bodyMargin(width);

  // Only the id goes into the route, not the session object this page happens to hold.
  const openDetail = (seance: SeanceModel) =>
    navigation.navigate('SeanceDetail', { seanceId: seance.id });
  const openCreate = () => navigation.navigate('CreateSeance');
  // Shared by the Active stat card and the see-all link, so both open the same filtered page.
  const openActive = () =>
    navigation.navigate('FilteredSessions', {
      filter: 'active',
      title: FixedTexts.activeSessions,
    });
  const openPending = () =>
    navigation.navigate('FilteredSessions', {
      filter: 'pending',
      title: FixedTexts.pendingSessions,
    });

  // Called as a plain function, not mounted as a component: a component type created inside the
  // render would be new each time and would remount its subtree. The label also forms the test
  // ids, for example stat-Active and stat-Active-value, so rewording it renames them.
  function _buildStatCard(
    icon: IconName,
    label: string,
    value: number,
    active: boolean,
    onPress: () => void,
  ) {
    // Built once for both backgrounds. The base text styles are white for the gradient; on the
    // pale pending card pendingText comes later in the style array and so overrides the colour.
    // When active is true the false entry is ignored.
    const content = (
      <>
        {/* The card is named by its count and word; the glyph would be read as a stray sign. */}
        <AppIcon
          aria-hidden
          name={icon}
          size={IconSize.xl}
          color={active ? AppColors.white : AppColors.warning}
        />
        <Text
          style={[styles.statValue, !active && styles.pendingText]}
          testID={`stat-${label}-value`}
        >
          {value}
        </Text>
        <Text style={[styles.statLabel, !active && styles.pendingText]}>{label}</Text>
      </>
    );
    // The outer Pressable carries flex: 1, which gives the two cards equal shares of the row,
    // while the inner view carries the background and padding.
    return (
      <Pressable
        testID={`stat-${label}`}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.statCard, pressed && styles.pressed]}
      >
        {active ? (
          <BrandGradient style={[styles.statInner, styles.activeStat]}>{content}</BrandGradient>
        ) : (
          <View style={[styles.statInner, styles.pendingStat]}>{content}</View>
        )}
      </Pressable>
    );
  }

  // The numbers are the lengths of the watched lists, so they read 0 before the first load ends
  // and also when that load fails.
  function _buildQuickStats() {
    return (
      <View style={styles.stats}>
        {_buildStatCard(
          'play-circle-outline',
          FixedTexts.active,
          activeSeances.length,
          true,
          openActive,
        )}
        {_buildStatCard(
          'dots-horizontal-circle-outline',
          FixedTexts.pending,
          pendingSeances.length,
          false,
          openPending,
        )}
      </View>
    );
  }

  function _buildCreateSessionButton() {
    return (
      <Pressable
        testID="create-session-button"
        accessibilityRole="button"
        accessibilityLabel={l10n.translate('create_session')}
        onPress={openCreate}
        style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
      >
        <BrandGradient direction="horizontal" style={styles.createInner}>
          <AppIcon name="plus" size={IconSize.lg} color={AppColors.white} />
          <Text style={styles.createLabel}>{l10n.translate('create_session')}</Text>
        </BrandGradient>
      </Pressable>
    );
  }

  // Handed straight to map, whose extra index and array arguments it ignores. The frame and the
  // card both open the detail page, but the innermost pressable claims a touch, so one tap
  // navigates once.
  function _buildEntry(seance: SeanceModel) {
    return (
      <Pressable
        key={seance.id}
        testID={`session-entry-${seance.id}`}
        // The card inside is the control; the frame only widens where a tap lands, so the
        // keyboard and the screen reader stop once per session.
        accessible={false}
        focusable={false}
        onPress={() => openDetail(seance)}
        style={styles.entry}
      >
        <SeanceCard seance={seance} onTap={() => openDetail(seance)} />
      </Pressable>
    );
  }

  function _buildActiveSessionsSection() {
    // One state is picked from loading, error and emptiness. A failed first load leaves the list
    // empty and shows the error box with Retry; an error text left by another load while one
    // session is listed keeps the card on screen. With no sessions, no error and no load running,
    // the empty box appears.
    const body = (
      <ListBody
        state={listBodyState(isLoading, errorMessage, activeSeances.length === 0, 'progress')}
        errorMessage={errorMessage}
        onRetry={() => void formateurProvider.loadSeances()}
        testID="active"
        errorStyle={[styles.box, styles.errorBox]}
        empty={
          <ListEmpty
            testID="active-empty"
            icon="calendar-remove"
            iconSize={IconSize.huge}
            iconColor={AppColors.textSecondary}
            text={FixedTexts.noActiveSessions}
            style={styles.box}
          />
        }
      >
        {activeSeances.map(_buildEntry)}
      </ListBody>
    );
    // Unlike the pending section, this one is drawn even without sessions, because it is where the
    // loading, error and empty states appear. The see-all link needs at least one session.
    return (
      <View style={styles.section} testID="active-section">
        <SectionHeader
          color={AppColors.success}
          title={FixedTexts.activeSessions}
          count={activeSeances.length}
          testID="active-header"
        >
          {activeSeances.length > 0 ? (
            <Pressable
              testID="see-all"
              accessibilityRole="link"
              hitSlop={Spacing.sm}
              onPress={openActive}
            >
              <Text style={styles.seeAll}>{l10n.translate('see_all')}</Text>
            </Pressable>
          ) : null}
        </SectionHeader>
        {body}
      </View>
    );
  }

  function _buildPendingSessionsSection() {
    // The list is also empty during the first load and after its failure, so the whole section,
    // header included, stays away then and the active section alone reports the state.
    if (pendingSeances.length === 0) return null;
    return (
      <View style={styles.section} testID="pending-section">
        <SectionHeader
          color={AppColors.warning}
          title={FixedTexts.pendingSessions}
          count={pendingSeances.length}
          testID="pending-header"
        />
        {pendingSeances.slice(0, PENDING_SHOWN).map(_buildEntry)}
      </View>
    );
  }

  // The header sits outside the ScrollView and stays put while the sections scroll.
  // alwaysBounceVertical lets iOS users pull to refresh even when the content is shorter than the
  // screen.
  return (
    <View style={styles.page} testID="formateur-home-content">
      {focused ? <StatusBar style="light" /> : null}
      <HomeHeader
        name={name}
        nameTestID="header-name"
        sideMargin={margin}
        action={{
          icon: 'plus',
          label: l10n.translate('add_session'),
          onPress: openCreate,
          testID: 'header-add',
        }}
      />

      <ScrollView
        testID="home-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.body, { paddingHorizontal: margin }]}
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {_buildQuickStats()}
        {_buildCreateSessionButton()}
        {_buildActiveSessionsSection()}
        {_buildPendingSessionsSection()}
      </ScrollView>
    </View>
  );
}

/**
 * Tints a whole header from one colour: a tenth of its strength for the background, full strength
 * for the dot and the count badge.
 */
function SectionHeader({
  color,
  title,
  count,
  testID,
  children,
}: {
  color: string;
  title: string;
  count: number;
  /**
   * Also the stem of the badge's id: pending-header gives pending-header-count.
   */
  testID: string;
  /**
   * Placed after the flexible spacer, which pushes it to the far end of the row; null or nothing
   * leaves that end blank.
   */
  children?: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[styles.sectionHeader, { backgroundColor: withOpacity(color, 0.1) }]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={[styles.countBadge, { backgroundColor: color }]}>
        <Text style={styles.countText} testID={`${testID}-count`}>
          {count}
        </Text>
      </View>
      <View style={styles.headerSpacer} />
      {children}
    </View>
  );
}

/**
 * One value for width and height keeps the dot square, so that the pill radius turns it into a
 * circle.
 */
const DOT = Spacing.smd;

/**
 * Several styles are meant to be layered, and the later one wins. errorBox replaces the background
 * and border colours of box but keeps its radius and border width; pendingText replaces only the
 * colour of the stat texts. The body's flexGrow lets short content fill the scroll view, and the
 * badge's minWidth keeps a single digit from shrinking it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  pressed: { opacity: 0.85 },
  body: { paddingTop: Spacing.xl, paddingBottom: BOTTOM_CLEARANCE, flexGrow: 1 },
  stats: { flexDirection: 'row', gap: Spacing.md },
  statCard: { flex: 1, borderRadius: Radius.lg },
  statInner: {
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    alignItems: 'center',
    gap: Spacing.xs,
  },
  activeStat: { ...AppColors.defaultShadow },
  pendingStat: {
    backgroundColor: withOpacity(AppColors.warning, 0.1),
    borderWidth: 1,
    borderColor: AppColors.warning,
  },
  statValue: { ...TypeScale.display, color: AppColors.white },
  statLabel: { ...TypeScale.small, color: AppColors.white },
  pendingText: { color: AppColors.warning },
  createButton: { marginTop: Spacing.xl, borderRadius: Radius.md, ...AppColors.defaultShadow },
  createInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    // Grows with a large system font instead of cutting its label.
    minHeight: ControlMetrics.height,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
  },
  createLabel: {
    ...TypeScale.label,
    flexShrink: 1,
    fontWeight: 'bold',
    color: AppColors.white,
    textAlign: 'center',
  },
  section: { marginTop: Spacing.xxl, gap: Spacing.md },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
  },
  dot: { width: DOT, height: DOT, borderRadius: Radius.pill },
  // Android lays a text in a row out at its full width unless it may shrink, which pushes the
  // link beside it out of the header under a large system font.
  sectionTitle: { ...TypeScale.label, flexShrink: 1, color: AppColors.textPrimary },
  countBadge: {
    minWidth: Spacing.xxl,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.pill,
    alignItems: 'center',
  },
  countText: { ...TypeScale.caption, fontWeight: 'bold', color: AppColors.white },
  headerSpacer: { flex: 1 },
  seeAll: { ...TypeScale.bodyStrong, color: AppColors.secondary },
  entry: { borderRadius: Radius.lg, backgroundColor: AppColors.white },
  box: {
    borderRadius: Radius.lg,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.divider,
  },
  errorBox: {
    backgroundColor: withOpacity(AppColors.error, 0.05),
    borderColor: withOpacity(AppColors.error, 0.2),
  },
});
