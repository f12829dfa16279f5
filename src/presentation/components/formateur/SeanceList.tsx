import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { Radius, Spacing } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { SeanceCard } from '@/presentation/components/formateur/SeanceCard';

export interface SeanceListProps {
  seances: readonly SeanceModel[];
  /** Tapping a card, or the frame around it. */
  onOpen: (seance: SeanceModel) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown in place of the cards when there are none; it can be pulled too. */
  empty: ReactElement;
  testID?: string;
}

/** A long list of framed session cards that recycles its rows and can be pulled to refresh. */
export function SeanceList({
  seances,
  onOpen,
  refreshing,
  onRefresh,
  empty,
  testID,
}: SeanceListProps) {
  return (
    <FlashList
      testID={testID}
      data={seances}
      keyExtractor={(seance) => String(seance.id)}
      renderItem={({ item }) => (
        <Pressable
          testID={`session-entry-${item.id}`}
          // The card inside is the control; the frame only widens where a tap lands, so the
          // keyboard and the screen reader stop once per session.
          accessible={false}
          focusable={false}
          onPress={() => onOpen(item)}
          style={styles.frame}
        >
          <SeanceCard seance={item} onTap={() => onOpen(item)} />
        </Pressable>
      )}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg },
  frame: { borderRadius: Radius.lg, backgroundColor: AppColors.white },
  separator: { height: Spacing.md },
});
