/*
 * Shows the trainer's past sessions and keeps them up to date from FormateurProvider, which holds
 * the list, its loading flag and its error. A visible load runs on mount, on Retry and from the
 * refresh button, a pull has its own refreshing state, and coming back to the app or the screen
 * triggers a silent load. The results return through useWatch and reach both the list and the
 * export button. Loading, error and empty states share one placeholder, handed to the list for
 * when it has no rows.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { Spacing } from '@/core/constants/designTokens';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { ListBody, ListEmpty, listBodyState } from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import {
  useReloadOnResume,
  useReloadOnReturn,
} from '@/presentation/components/common/reloadOnResume';
import { TitleBar, TitleBarButton } from '@/presentation/components/common/TitleBar';
import { HistoryExportButton } from '@/presentation/components/formateur/HistoryExportButton';
import { SeanceList } from '@/presentation/components/formateur/SeanceList';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

/** The trainer's past sessions, in the server's order; the second page of his home. */
export function FormateurHistoryScreen() {
  const formateurProvider = useRead(FormateurProvider);
  const history = useWatch(FormateurProvider, (p) => p.history);
  // This list's own loading and failure: another operation's ending says nothing of it.
  const isLoading = useWatch(FormateurProvider, (p) => p.isLoadingOf('history'));
  const errorMessage = useWatch(FormateurProvider, (p) => p.errorOf('history'));
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const { refreshing, onRefresh } = usePullRefresh(() => formateurProvider.loadHistory());
  // Two separate triggers, resuming and returning, use the silent variant, so these reloads are
  // kept apart from the ones the trainer asks for.
  useReloadOnResume(() => void formateurProvider.loadHistorySilent());
  useReloadOnReturn(() => void formateurProvider.loadHistorySilent());

  useEffect(() => {
    // Runs on each mount, whether or not the provider already holds a history, so a reopened page
    // asks the server again.
    void formateurProvider.loadHistory();
  }, [formateurProvider]);

  // Shared by the refresh button and the placeholder's Retry, so both take the same path as the
  // first load.
  const reload = () => void formateurProvider.loadHistory();
  // The state is worked out from loading, error and emptiness together. As this is passed only as
  // the list's empty content, rows already present stay visible during a reload instead of giving
  // way to the indicator.
  const placeholder = (
    <ListBody
      state={listBodyState(isLoading, errorMessage, history.length === 0)}
      errorMessage={errorMessage}
      onRetry={reload}
      testID="history"
      style={styles.state}
      empty={
        <ListEmpty
          style={styles.state}
          icon="history"
          iconColor={AppColors.secondary}
          tinted
          text={FixedTexts.noHistory}
          testID="history-empty"
        />
      }
    />
  );

  // The export button receives the same array as the list, so what it is given matches what is on
  // screen.
  return (
    <View style={styles.page} testID="formateur-history">
      <TitleBar
        title={l10n.translate('history')}
        start={<HistoryExportButton seances={history} />}
        end={
          <TitleBarButton
            testID="history-refresh"
            icon="refresh"
            label={l10n.translate('refresh')}
            onPress={reload}
          />
        }
      />
      <SeanceList
        testID="history-list"
        seances={history}
        onOpen={(seance) => navigation.navigate('SeanceDetail', { seanceId: seance.id })}
        refreshing={refreshing}
        onRefresh={onRefresh}
        empty={placeholder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  state: { paddingTop: Spacing.huge },
});
