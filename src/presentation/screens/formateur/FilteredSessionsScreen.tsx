import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { Spacing } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { useLocalizations } from '@/l10n/localizationsContext';
import { ListEmpty } from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { SeanceList } from '@/presentation/components/formateur/SeanceList';
import type { RootNavigation, RootStackParamList } from '@/presentation/navigation/routes';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { shallowEqual, useRead, useWatch } from '@/presentation/providers/providerScope';
import { headerScreenOptions } from '@/presentation/theme';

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
  const l10n = useLocalizations();
  // The whole list is reloaded; the filtered view follows it.
  const { refreshing, onRefresh } = usePullRefresh(() => formateurProvider.loadSeances());

  useLayoutEffect(() => {
    // The back title names the control for screen readers; without it, the route's name would.
    // The stack's own arrow adds an English "back" to it on the web and takes the phone's
    // language on Android, so the arrow is given here with the catalogue's word alone.
    const back = l10n.translate('back');
    navigation.setOptions({
      ...headerScreenOptions,
      headerShown: true,
      title,
      headerBackTitle: back,
      headerLeft: (props) => (
        <HeaderBackButton {...props} accessibilityLabel={back} onPress={navigation.goBack} />
      ),
    });
  }, [navigation, title, l10n]);

  return (
    <View style={styles.page} testID="filtered-sessions">
      <SeanceList
        testID="filtered-list"
        seances={seances}
        onOpen={(seance) => navigation.navigate('SeanceDetail', { seanceId: seance.id })}
        refreshing={refreshing}
        onRefresh={onRefresh}
        empty={
          <ListEmpty
            style={styles.empty}
            icon="calendar-remove"
            text={`No ${filter} sessions`}
            subtitle="Check back later for updates"
            testID="filtered-empty"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  empty: { paddingTop: Spacing.xxxl * 2 },
});
