/*
 * Draws the attendance history as a title bar, a banner of totals and one virtualised list grouped
 * by module. The provider holds the data: mounting, pulling, retrying and resuming ask it to load,
 * and the watched values bring the result back. The module map is flattened into header and entry
 * rows, cut into pages, and handed to the list, whose rows each paint a slice of their group's
 * card. Loading, failure and emptiness are settled once, in `state`, which decides both the body
 * and whether the banner shows.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, GREEN_GRADIENT, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { PresenceModel } from '@/data/models/presenceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { cardBorder, cardStyle } from '@/presentation/components/common/cardStyle';
import { GradientTitleBar } from '@/presentation/components/common/GradientTitleBar';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { ListCell } from '@/presentation/components/common/ListCell';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListBody, ListEmpty, listBodyState } from '@/presentation/components/common/ListStates';
import { LIST_PAGE_AHEAD, usePagedRows } from '@/presentation/components/common/pagedRows';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { useReloadOnResume } from '@/presentation/components/common/reloadOnResume';
import { formatPercent, type IconName } from '@/presentation/components/stagiaire/cardParts';
import { PresenceStatusCard } from '@/presentation/components/stagiaire/PresenceStatusCard';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

/**
 * Called as a plain function and not mounted as a component, so it must not use hooks. The label
 * is also part of the test id: "Present" gives "history-stat-Present".
 */
function _buildStatItem(icon: IconName, value: string, label: string) {
  return (
    <View style={styles.statItem} testID={`history-stat-${label}`}>
      <AppIcon name={icon} size={IconSize.lg} color={AppColors.white} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes its figures from the provider and not from the rows, so they cover the whole history even
 * while the list holds only its first pages.
 */
function StatsSummary() {
  const present = useWatch(StagiaireProvider, (p) => p.totalPresent);
  const absent = useWatch(StagiaireProvider, (p) => p.totalAbsent);
  const rate = useWatch(StagiaireProvider, (p) => p.attendanceRate);
  return (
    <BrandGradient testID="history-summary" colors={GREEN_GRADIENT} style={styles.summary}>
      {_buildStatItem('check-circle', String(present), FixedTexts.present)}
      <View style={styles.summaryDivider} />
      {_buildStatItem('cancel', String(absent), FixedTexts.absent)}
      <View style={styles.summaryDivider} />
      {_buildStatItem('trending-up', formatPercent(rate), FixedTexts.rate)}
    </BrandGradient>
  );
}

/**
 * The grouped history as one flat list: a module's header is a row like its entries, so the list
 * mounts only the rows on screen however long the history is. Each row draws its slice of the
 * group's card (top with the header band, sides around the entries, bottom after the last one).
 */
type HistoryRow =
  | { kind: 'header'; label: string; count: number }
  | { kind: 'entry'; presence: PresenceModel; first: boolean; last: boolean };

/**
 * A Map is walked in insertion order, so modules and entries keep the order the provider gave
 * them. For Réseaux with entries 3 and 1, then Web with entry 2, the rows are: header (count 2), 3
 * as first, 1 as last, header (count 1), 2 as both first and last.
 */
function historyRows(byModule: Map<string, PresenceModel[]>): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const [label, entries] of byModule) {
    // Counted on the full group, so the header tells the true number even when a page ends before
    // the group does.
    rows.push({ kind: 'header', label, count: entries.length });
    entries.forEach((presence, i) =>
      rows.push({ kind: 'entry', presence, first: i === 0, last: i === entries.length - 1 }),
    );
  }
  return rows;
}

/**
 * The top slice of a group's card. It has no bottom border, so that it runs on into the entries
 * below, and its clipping cuts the gradient band to the rounded corners.
 */
function GroupHeader({ label, count }: { label: string; count: number }) {
  const paragraph = useDirectionalText();
  return (
    <View style={styles.groupTop} testID={`history-group-${label}`}>
      <BrandGradient direction="horizontal" style={styles.groupHeader}>
        <View style={styles.groupIcon}>
          <AppIcon name="book-open-variant" size={IconSize.md} color={AppColors.white} />
        </View>
        <Text style={[styles.groupLabel, paragraph]} numberOfLines={2}>
          {label}
        </Text>
        <View style={styles.groupCount}>
          <Text style={styles.groupCountText}>{FixedTexts.sessionsCount(count)}</Text>
        </View>
      </BrandGradient>
    </View>
  );
}

/**
 * Later styles win: on the last entry the bottom padding of `lastEntry` replaces that of
 * `groupSides`. A group's sole entry takes both end styles, the top padding of the first and the
 * closing border of the last.
 */
function GroupEntry({ row }: { row: Extract<HistoryRow, { kind: 'entry' }> }) {
  const framed = (
    <View style={[styles.groupSides, row.first && styles.firstEntry, row.last && styles.lastEntry]}>
      <PresenceStatusCard presence={row.presence} />
    </View>
  );
  // The gap to the next group is outside the card, so it is the row's own padding.
  return row.last ? <View style={styles.groupGap}>{framed}</View> : framed;
}

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
function renderRow({ item }: { item: HistoryRow }) {
  return item.kind === 'header' ? (
    <GroupHeader label={item.label} count={item.count} />
  ) : (
    <GroupEntry row={item} />
  );
}

/**
 * The prefixes keep a module labelled "12" apart from the entry with id 12. Labels are Map keys
 * and cannot repeat; entries rely on their ids being unique, since equal keys would make the list
 * confuse two rows.
 */
const rowKey = (row: HistoryRow) =>
  row.kind === 'header' ? `header:${row.label}` : `entry:${row.presence.id}`;
/**
 * The list reuses a row's views for another row of the same type, so a header is not rebuilt into
 * an entry while scrolling.
 */
const rowType = (row: HistoryRow) => row.kind;

/** The second tab: the attendance history with its totals, grouped by module. */
export function StagiaireHistoryScreen() {
  // Used for calling the loads; what the screen draws comes from the watched values below.
  const stagiaireState = useRead(StagiaireProvider);
  const history = useWatch(StagiaireProvider, (p) => p.history);
  const byModule = useWatch(StagiaireProvider, (p) => p.historyByModule);
  // This list's own loading and failure: another operation's ending says nothing of it.
  const isLoading = useWatch(StagiaireProvider, (p) => p.isLoadingOf('history'));
  const errorMessage = useWatch(StagiaireProvider, (p) => p.errorOf('history'));
  const l10n = useLocalizations();
  const { refreshing, onRefresh } = usePullRefresh(() => stagiaireState.loadHistory());
  // Holds the same array until the map itself is replaced, so a render caused by the refresh
  // spinner neither flattens the history again nor hands the pager a new list.
  const allRows = useMemo(() => historyRows(byModule), [byModule]);
  // `first` and `last` were set on the full array before this cut. A page that ends in the middle
  // of a group therefore shows no closing edge there, and the next page carries the card on.
  const { rows, onEndReached } = usePagedRows(allRows);

  // Runs on each mount, so each visit asks for fresh entries. The promise is dropped because a
  // failure reaches the screen through the provider's error for 'history'.
  useEffect(() => {
    void stagiaireState.loadHistory();
  }, [stagiaireState]);
  // After a break the page may hold an old failure, or figures a session ended meanwhile changed.
  useReloadOnResume(() => void stagiaireState.loadHistorySilent());

  // Emptiness is judged by the history itself, not by the paged rows. With entries in hand a
  // reload leaves the state at 'list', so neither the banner nor the rows vanish while it runs.
  const state = listBodyState(isLoading, errorMessage, history.length === 0);
  // An empty history is a known result and shows its zeros; while loading or after a failure the
  // figures are not known, so the banner stays away.
  const withSummary = state === 'empty' || state === 'list';
  // The test id is the stem for the ids of the states, such as "history-loading" and
  // "history-error-retry". Retrying uses the same load as mounting, so the indicator comes back.
  const body = (
    <ListBody
      state={state}
      errorMessage={errorMessage}
      onRetry={() => void stagiaireState.loadHistory()}
      testID="history"
      style={styles.fill}
      empty={
        <ListEmpty
          style={styles.fill}
          icon="history"
          iconColor={AppColors.secondary}
          iconSize={IconSize.xxl}
          tinted
          text={FixedTexts.noHistory}
          testID="history-empty"
        />
      }
    >
      <FlashList
        testID="history-list"
        // Nothing in the list takes focus, so the list itself does: a keyboard can scroll it.
        tabIndex={0}
        accessibilityLabel={l10n.translate('history')}
        data={rows}
        onEndReached={onEndReached}
        onEndReachedThreshold={LIST_PAGE_AHEAD}
        keyExtractor={rowKey}
        getItemType={rowType}
        // A reload puts the newest entries at the top: the list must stay at the top with them.
        maintainVisibleContentPosition={{ disabled: true }}
        renderItem={renderRow}
        CellRendererComponent={ListCell}
        contentContainerStyle={styles.list}
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </ListBody>
  );

  // The banner stands above the list and is not its header, so it stays in place while the rows
  // scroll, and the title bar is there in every state.
  return (
    <View style={styles.page} testID="stagiaire-history">
      <GradientTitleBar title={l10n.translate('history')} style={styles.titleBar} />
      {withSummary ? <StatsSummary /> : null}
      {body}
    </View>
  );
}

/**
 * Borders and corners are given as start and end, so a group's card mirrors in right-to-left
 * layouts. `groupTop`, `groupSides` and `lastEntry` must agree on border width, and the first two
 * on colour and ground as well, or the seams between the rows show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  titleBar: { ...AppColors.defaultShadow },
  summary: {
    flexDirection: 'row',
    margin: Spacing.lg,
    paddingVertical: Spacing.lg,
    borderRadius: Radius.lg,
    ...AppColors.defaultShadow,
  },
  summaryDivider: { width: 1, backgroundColor: withOpacity(AppColors.white, 0.4) },
  statItem: { flex: 1, alignItems: 'center', gap: Spacing.xxs },
  statValue: { ...TypeScale.heading, color: AppColors.white },
  statLabel: { ...TypeScale.caption, color: AppColors.white },
  list: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg },
  // The group's card, cut into rows: its border and white ground, rounded at the two ends.
  groupTop: {
    backgroundColor: AppColors.white,
    borderColor: cardBorder.borderColor,
    borderWidth: cardBorder.borderWidth,
    borderBottomWidth: 0,
    borderTopStartRadius: cardStyle.borderRadius,
    borderTopEndRadius: cardStyle.borderRadius,
    overflow: 'hidden',
  },
  groupSides: {
    backgroundColor: AppColors.white,
    borderColor: cardBorder.borderColor,
    borderStartWidth: cardBorder.borderWidth,
    borderEndWidth: cardBorder.borderWidth,
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.sm,
  },
  firstEntry: { paddingTop: Spacing.md },
  lastEntry: {
    borderBottomWidth: cardBorder.borderWidth,
    borderBottomStartRadius: cardStyle.borderRadius,
    borderBottomEndRadius: cardStyle.borderRadius,
    paddingBottom: Spacing.md,
  },
  groupGap: { paddingBottom: Spacing.xl },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
  },
  groupIcon: {
    padding: Spacing.sm,
    borderRadius: Radius.sm,
    backgroundColor: withOpacity(AppColors.white, 0.2),
  },
  groupLabel: { ...TypeScale.label, fontWeight: 'bold', color: AppColors.white, flex: 1 },
  groupCount: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
    backgroundColor: withOpacity(AppColors.white, 0.2),
  },
  groupCountText: { ...TypeScale.caption, fontWeight: '600', color: AppColors.white },
});
