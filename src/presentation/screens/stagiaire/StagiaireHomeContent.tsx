import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { scannerPlatform } from '@/core/utils/scannerPlatform';
import type { SeanceModel } from '@/data/models/seanceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { useAbortOnUnmount } from '@/presentation/components/common/abortOnUnmount';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { cardStyle } from '@/presentation/components/common/cardStyle';
import { useDialog } from '@/presentation/components/common/dialogs';
import { HomeHeader } from '@/presentation/components/common/HomeHeader';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListBody, ListEmpty, listBodyState } from '@/presentation/components/common/ListStates';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { showPresenceMarked } from '@/presentation/components/common/PresenceMarkedDialog';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { useReloadOnResume } from '@/presentation/components/common/reloadOnResume';
import { formatPercent, type IconName } from '@/presentation/components/stagiaire/cardParts';
import { SeanceAvailableCard } from '@/presentation/components/stagiaire/SeanceAvailableCard';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import {
  StagiaireProvider,
  type PositionMarkingOutcome,
} from '@/presentation/providers/stagiaireProvider';

const BOTTOM_GAP = 80;
/** What a figure shows until it is known. */
const UNKNOWN_FIGURE = '–';

/** Only the exact primary colour gets the gradient look; any other the tinted one. */
function _buildStatCard(
  color: string,
  icon: IconName,
  label: string,
  value: string,
  paragraph: TextStyle,
) {
  const gradient = color === AppColors.primary;
  const foreground = gradient ? AppColors.white : AppColors.secondary;
  const content = (
    <>
      <AppIcon name={icon} size={IconSize.lgx} color={foreground} />
      <Text style={[styles.statValue, paragraph, { color: foreground }]}>{value}</Text>
      <Text style={[styles.statLabel, paragraph, { color: foreground }]}>{label}</Text>
    </>
  );
  return gradient ? (
    <BrandGradient testID={`stat-${label}`} style={styles.statCard}>
      {content}
    </BrandGradient>
  ) : (
    <View
      testID={`stat-${label}`}
      style={[styles.statCard, { backgroundColor: withOpacity(color, 0.08) }]}
    >
      {content}
    </View>
  );
}

/** The message bar of a marking by position that did not end in the success dialog. */
function refusalText(outcome: Exclude<PositionMarkingOutcome, { kind: 'marked' }>): string | null {
  switch (outcome.kind) {
    case 'refused':
      return outcome.message;
    case 'permissionRefused':
      return FixedTexts.locationRequired;
    case 'noPosition':
      return FixedTexts.locationFailed;
    case 'permissionUnavailable':
    case 'abandoned':
      // The platform could not ask, or the page is gone: the flow ends without a word.
      return null;
  }
}

/** The first tab of the trainee home: greeting, figures and the sessions open for marking. */
export function StagiaireHomeContent() {
  const stagiaireState = useRead(StagiaireProvider);
  const seances = useWatch(StagiaireProvider, (p) => p.availableSeances);
  // The list's own load and a marking's: the shared flag also covers the trainee record, whose
  // answer may come first and would uncover an empty list that is still on its way.
  const isLoading = useWatch(StagiaireProvider, (p) => p.isLoadingOf('seances') || p.isMarking);
  // The last failure, or else the list's own until one of its loads succeeds: an operation that
  // clears the shared text (a marking refused, a form's lists loaded) leaves the list as it failed.
  const errorMessage = useWatch(StagiaireProvider, (p) => p.errorMessage ?? p.errorOf('seances'));
  const attendanceRate = useWatch(StagiaireProvider, (p) =>
    p.historyLoaded ? p.attendanceRate : null,
  );
  const email = useWatch(AuthProvider, (p) => p.user?.email ?? null);
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const dialog = useDialog();
  const mounted = useMountedRef();
  const closed = useAbortOnUnmount();
  const l10n = useLocalizations();
  const paragraph = useDirectionalText();
  const { refreshing, onRefresh } = usePullRefresh(() => stagiaireState.loadAvailableSeances());
  // The open sessions are brought up to date by the frame, for every page.
  useReloadOnResume(() => void stagiaireState.loadHistorySilent());
  // The scanner's code reader comes from the network on the web: fetched while the home shows.
  useEffect(() => scannerPlatform.preloadQrDecoder(), []);

  // The attendance figure needs the history: fetched quietly beside the page's own load.
  useEffect(() => {
    void stagiaireState.loadHistorySilent();
  }, [stagiaireState]);

  async function _markPresenceByGeo(seance: SeanceModel) {
    const outcome = await stagiaireState.markPresenceByPosition(seance.id, closed);
    if (!mounted.current) return;
    if (outcome.kind !== 'marked') {
      const text = refusalText(outcome);
      if (text !== null) messageBar.show(text, { kind: 'error' });
      return;
    }
    messageBar.show(outcome.message, { kind: 'success' });
    void showPresenceMarked(dialog, {
      detail: FixedTexts.sessionLine(seance.module_name ?? FixedTexts.moduleFallback),
      note: outcome.distance === null ? null : FixedTexts.distanceLine(outcome.distance),
      testID: 'presence-dialog',
      okTestID: 'presence-dialog-ok',
    });
  }

  async function _handleMarkPresence(seance: SeanceModel) {
    if (seance.isQrCode) {
      navigation.push('ScanQr');
      return;
    }
    await _markPresenceByGeo(seance);
  }

  // While loading, the indicator stands in for the cards; an error shows only with nothing to list.
  const state = listBodyState(isLoading, errorMessage, seances.length === 0, 'progress');
  const header = (
    <View>
      <View style={styles.stats}>
        {_buildStatCard(
          AppColors.primary,
          'calendar-check',
          FixedTexts.available,
          String(seances.length),
          paragraph,
        )}
        {_buildStatCard(
          AppColors.secondary,
          'trending-up',
          FixedTexts.attendance,
          attendanceRate === null ? UNKNOWN_FIGURE : formatPercent(attendanceRate),
          paragraph,
        )}
      </View>
      <Text style={[styles.sectionTitle, paragraph]}>{l10n.translate('available_sessions')}</Text>
    </View>
  );

  const emptyBody = (
    <ListBody
      state={state}
      errorMessage={errorMessage}
      onRetry={() => void stagiaireState.loadAvailableSeances()}
      testID="seances"
      loadingColor={AppColors.primary}
      errorStyle={styles.errorBox}
      empty={
        <ListEmpty
          style={styles.emptyBox}
          icon="calendar-remove-outline"
          iconSize={IconSize.huge}
          text={FixedTexts.noSessionsAvailable}
          testID="seances-empty"
        />
      }
    />
  );

  return (
    <View style={styles.page} testID="stagiaire-home-content">
      <StatusBar style="light" />
      <HomeHeader
        name={email ?? FixedTexts.defaultStagiaireName}
        action={{
          icon: 'qrcode-scan',
          label: l10n.translate('scan_qr_code'),
          onPress: () => navigation.push('ScanQr'),
          testID: 'open-scanner',
        }}
      />
      <FlashList
        testID="seances-list"
        data={state === 'list' ? seances : []}
        keyExtractor={(seance) => String(seance.id)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <SeanceAvailableCard
              seance={item}
              onMarkPresence={() => void _handleMarkPresence(item)}
            />
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyBody}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={styles.body}
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: Spacing.lg },
  stats: { flexDirection: 'row', gap: Spacing.md },
  statCard: { ...cardStyle, flex: 1, padding: Spacing.lg, gap: Spacing.xs },
  statValue: { ...TypeScale.display },
  statLabel: { ...TypeScale.body },
  sectionTitle: {
    ...TypeScale.title,
    color: AppColors.textPrimary,
    marginTop: Spacing.xxl,
    marginBottom: Spacing.md,
  },
  item: { marginBottom: Spacing.md },
  footer: { height: BOTTOM_GAP },
  emptyBox: { borderRadius: Radius.lg, backgroundColor: AppColors.surfaceVariant },
  errorBox: { borderRadius: Radius.lg, backgroundColor: withOpacity(AppColors.error, 0.08) },
});
