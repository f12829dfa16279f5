import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { Spacing } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { ListEmpty, ListLoading } from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { useReloadOnReturn } from '@/presentation/components/common/reloadOnResume';
import { TitleBar } from '@/presentation/components/common/TitleBar';
import { SeanceList } from '@/presentation/components/formateur/SeanceList';
import type { RootNavigation, RootStackParamList } from '@/presentation/navigation/routes';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { shallowEqual, useRead, useWatch } from '@/presentation/providers/providerScope';

/** The sessions a filter code keeps, in list order; an unknown code keeps them all. */
export function filterSeances(provider: FormateurProvider, filter: string): SeanceModel[] {
  switch (filter) {
    case 'pending':
      return provider.pendingSeances;
    case 'active':
      return provider.activeSeances;
    case 'terminated':
      return provider.seances.filter((seance) => seance.isTerminee);
    default:
      return [...provider.seances];
  }
}

/** The trainer's current sessions of one status, under the title it was opened with. */
export function FilteredSessionsScreen() {
  const { filter, title } = useRoute<RouteProp<RootStackParamList, 'FilteredSessions'>>().params;
  const navigation = useNavigation<RootNavigation>();
  const formateurProvider = useRead(FormateurProvider);
  const seances = useWatch(FormateurProvider, (p) => filterSeances(p, filter), shallowEqual);
  // The whole list is reloaded; the filtered view follows it.
  const { refreshing, onRefresh } = usePullRefresh(() => formateurProvider.loadSeances());
  useReloadOnReturn(() => void formateurProvider.loadSeancesSilent());
  // Opened from its address, with no home under it that loaded them, it loads the sessions itself
  // (joining the home's load if that is still under way), and says nothing of them until they
  // come. Later reloads leave what it shows in place.
  useEffect(() => {
    if (!formateurProvider.hasAnswerOf('seances')) void formateurProvider.loadSeances();
  }, [formateurProvider]);
  const firstLoad = useWatch(
    FormateurProvider,
    (p) => p.isLoadingOf('seances') && !p.hasAnswerOf('seances'),
  );

  return (
    <View style={styles.page} testID="filtered-sessions">
      <TitleBar
        testID="filtered-title-bar"
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <SeanceList
        testID="filtered-list"
        seances={seances}
        onOpen={(seance) => navigation.navigate('SeanceDetail', { seanceId: seance.id })}
        refreshing={refreshing}
        onRefresh={onRefresh}
        empty={
          firstLoad ? (
            <ListLoading color={AppColors.primary} style={styles.empty} testID="filtered-loading" />
          ) : (
            <ListEmpty
              style={styles.empty}
              icon="calendar-remove"
              text={FixedTexts.noSessionsOf(filter)}
              subtitle={FixedTexts.checkBackLater}
              testID="filtered-empty"
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  empty: { paddingTop: Spacing.huge },
});
