import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, BRAND_GRADIENT, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { useLocalizations } from '@/l10n/localizationsContext';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListEmpty, ListError, ListLoading } from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { SeanceCard } from '@/presentation/components/formateur/SeanceCard';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { shallowEqual, useRead, useWatch } from '@/presentation/providers/providerScope';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The asset sits outside src, so no alias reaches it.
const logo = require('../../../../assets/images/VARNO_Logo.png');

/** Wide screens (tablets, a browser window) keep the cards to the middle of the page. */
export function bodyMargin(width: number): number {
  return width > 700 ? width * 0.15 : Spacing.lg;
}

const PENDING_SHOWN = 3;
/** Clears the bottom bar below the last card. */
const BOTTOM_CLEARANCE = 80;

/** The trainer's home page: greeting, counts, the create button, active and pending sessions. */
export function FormateurHomeContent() {
  const formateurProvider = useRead(FormateurProvider);
  const activeSeances = useWatch(FormateurProvider, (p) => p.activeSeances, shallowEqual);
  const pendingSeances = useWatch(FormateurProvider, (p) => p.pendingSeances, shallowEqual);
  const isLoading = useWatch(FormateurProvider, (p) => p.isLoading);
  const errorMessage = useWatch(FormateurProvider, (p) => p.errorMessage);
  const name = useWatch(
    AuthProvider,
    (auth) => auth.formateur?.fullName ?? auth.user?.email ?? 'Formateur',
  );
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { refreshing, onRefresh } = usePullRefresh(() => formateurProvider.loadSeances());

  const margin = bodyMargin(width);

  const openDetail = (seance: SeanceModel) =>
    navigation.navigate('SeanceDetail', { seanceId: seance.id });
  const openCreate = () => navigation.navigate('CreateSeance');
  const openActive = () =>
    navigation.navigate('FilteredSessions', { filter: 'active', title: 'Active Sessions' });
  const openPending = () =>
    navigation.navigate('FilteredSessions', { filter: 'pending', title: 'Pending Sessions' });

  function _buildStatCard(icon: IconName, label: string, value: number, onPress: () => void) {
    const content = (
      <>
        {/* The card is named by its count and word; the glyph would be read as a stray sign. */}
        <MaterialCommunityIcons
          aria-hidden
          name={icon}
          size={IconSize.xl}
          color={label === 'Active' ? AppColors.white : AppColors.warning}
        />
        <Text
          style={[styles.statValue, label !== 'Active' && styles.pendingText]}
          testID={`stat-${label}-value`}
        >
          {value}
        </Text>
        <Text style={[styles.statLabel, label !== 'Active' && styles.pendingText]}>{label}</Text>
      </>
    );
    return (
      <Pressable
        testID={`stat-${label}`}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.statCard, pressed && styles.pressed]}
      >
        {label === 'Active' ? (
          <LinearGradient
            colors={BRAND_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.statInner, styles.activeStat]}
          >
            {content}
          </LinearGradient>
        ) : (
          <View style={[styles.statInner, styles.pendingStat]}>{content}</View>
        )}
      </Pressable>
    );
  }

  function _buildQuickStats() {
    return (
      <View style={styles.stats}>
        {_buildStatCard('play-circle-outline', 'Active', activeSeances.length, openActive)}
        {_buildStatCard(
          'dots-horizontal-circle-outline',
          'Pending',
          pendingSeances.length,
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
        <LinearGradient
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.createInner}
        >
          <MaterialCommunityIcons name="plus" size={IconSize.lg} color={AppColors.white} />
          <Text style={styles.createLabel}>{l10n.translate('create_session')}</Text>
        </LinearGradient>
      </Pressable>
    );
  }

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
    let body: ReactNode;
    if (isLoading) {
      body = <ListLoading testID="active-loading" />;
    } else if (!errorMessage || activeSeances.length > 0) {
      body =
        activeSeances.length > 0 ? (
          activeSeances.map(_buildEntry)
        ) : (
          <ListEmpty
            testID="active-empty"
            icon="calendar-remove"
            iconSize={48}
            iconColor={AppColors.textSecondary}
            text="No active sessions"
            style={styles.box}
          />
        );
    } else {
      body = (
        <ListError
          testID="active-error"
          message={errorMessage}
          onRetry={() => void formateurProvider.loadSeances()}
          style={[styles.box, styles.errorBox]}
        />
      );
    }
    return (
      <View style={styles.section} testID="active-section">
        <SectionHeader
          color={AppColors.success}
          title="Active Sessions"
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
    if (pendingSeances.length === 0) return null;
    return (
      <View style={styles.section} testID="pending-section">
        <SectionHeader
          color={AppColors.warning}
          title="Pending Sessions"
          count={pendingSeances.length}
          testID="pending-header"
        />
        {pendingSeances.slice(0, PENDING_SHOWN).map(_buildEntry)}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="formateur-home-content">
      {focused ? <StatusBar style="light" /> : null}
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + Spacing.lg, paddingHorizontal: margin }]}
      >
        <View style={styles.logoCircle}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.greeting}>
          <Text style={styles.welcome}>Welcome</Text>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="header-name">
            {name}
          </Text>
        </View>
        <Pressable
          testID="header-add"
          accessibilityRole="button"
          accessibilityLabel={l10n.translate('add_session')}
          onPress={openCreate}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="plus" size={IconSize.lg} color={AppColors.white} />
        </Pressable>
      </LinearGradient>

      <ScrollView
        testID="home-scroll"
        alwaysBounceVertical
        contentContainerStyle={[
          styles.body,
          { paddingHorizontal: margin, paddingBottom: Spacing.xl + BOTTOM_CLEARANCE },
        ]}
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
  testID: string;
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

const LOGO_CIRCLE = IconSize.hero - Spacing.md;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  pressed: { opacity: 0.85 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingBottom: Spacing.xl,
    borderBottomStartRadius: Radius.xxl,
    borderBottomEndRadius: Radius.xxl,
  },
  logoCircle: {
    width: LOGO_CIRCLE,
    height: LOGO_CIRCLE,
    borderRadius: LOGO_CIRCLE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_CIRCLE * 0.72, height: LOGO_CIRCLE * 0.72 },
  greeting: { flex: 1 },
  welcome: { ...TypeScale.small, color: withOpacity(AppColors.white, 0.85) },
  name: { ...TypeScale.title, color: AppColors.white },
  addButton: {
    width: IconSize.xl + Spacing.md,
    height: IconSize.xl + Spacing.md,
    borderRadius: (IconSize.xl + Spacing.md) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.2),
  },
  body: { paddingTop: Spacing.xl, flexGrow: 1 },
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
  dot: { width: Spacing.sm + 2, height: Spacing.sm + 2, borderRadius: Spacing.xs + 1 },
  // Android lays a text in a row out at its full width unless it may shrink, which pushes the
  // link beside it out of the header under a large system font.
  sectionTitle: { ...TypeScale.label, flexShrink: 1, color: AppColors.textPrimary },
  countBadge: {
    minWidth: Spacing.xl + 2,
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
