import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { ListCell } from '@/presentation/components/common/ListCell';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { LIST_PAGE_AHEAD, usePagedRows } from '@/presentation/components/common/pagedRows';
import { SeanceCard } from '@/presentation/components/formateur/SeanceCard';
import { useLatest } from '@/presentation/components/common/latest';

export interface SeanceListProps {
  seances: readonly SeanceModel[];
  /** Tapping a card. */
  onOpen: (seance: SeanceModel) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown in place of the cards when there are none; it can be pulled too. */
  empty: ReactElement;
  testID?: string;
}

type Open = (seance: SeanceModel) => void;

/** One row: the card and the gap below it, drawn again only when its session changes. */
const SeanceRow = memo(function SeanceRow({ seance, open }: { seance: SeanceModel; open: Open }) {
  return (
    <View testID={`session-entry-${seance.id}`} style={styles.row}>
      <SeanceCard seance={seance} onTap={() => open(seance)} />
    </View>
  );
});

const rowKey = (seance: SeanceModel) => String(seance.id);
// A card with presence counts is taller than one without: each shape keeps its own size estimate.
const rowType = (seance: SeanceModel) =>
  seance.present_count !== null || seance.absent_count !== null ? 'counted' : 'plain';

/** A long list of session cards that recycles its rows and can be pulled to refresh. */
export function SeanceList({
  seances,
  onOpen,
  refreshing,
  onRefresh,
  empty,
  testID,
}: SeanceListProps) {
  // The rows keep one callback for the list's lifetime; it reaches the latest `onOpen`.
  const latestOpen = useLatest(onOpen);
  const open = useCallback<Open>((seance) => latestOpen.current(seance), [latestOpen]);
  const renderItem = useCallback<ListRenderItem<SeanceModel>>(
    ({ item }) => <SeanceRow seance={item} open={open} />,
    [open],
  );
  const { rows, onEndReached } = usePagedRows(seances);
  return (
    <FlashList
      testID={testID}
      data={rows}
      onEndReached={onEndReached}
      onEndReachedThreshold={LIST_PAGE_AHEAD}
      keyExtractor={rowKey}
      getItemType={rowType}
      // A reload puts a session just ended, or just made, at the top: the list stays at the top.
      maintainVisibleContentPosition={{ disabled: true }}
      renderItem={renderItem}
      CellRendererComponent={ListCell}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg },
  row: { paddingBottom: Spacing.md },
});
