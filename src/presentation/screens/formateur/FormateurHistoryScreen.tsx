import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing } from '@/core/constants/designTokens';
import { useLocalizations } from '@/l10n/localizationsContext';
import {
  ListEmpty,
  ListError,
  ListLoading,
  listBodyState,
} from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { HistoryExportButton } from '@/presentation/components/formateur/HistoryExportButton';
import { SeanceList } from '@/presentation/components/formateur/SeanceList';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

/** The trainer's past sessions, in the server's order; the second page of his home. */
export function FormateurHistoryScreen() {
  const formateurProvider = useRead(FormateurProvider);
  const history = useWatch(FormateurProvider, (p) => p.history);
  const isLoading = useWatch(FormateurProvider, (p) => p.isLoading);
  const errorMessage = useWatch(FormateurProvider, (p) => p.errorMessage);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const { refreshing, onRefresh } = usePullRefresh(() => formateurProvider.loadHistory());

  useEffect(() => {
    void formateurProvider.loadHistory();
  }, [formateurProvider]);

  const reload = () => void formateurProvider.loadHistory();
  const state = listBodyState(isLoading, errorMessage, history.length === 0);
  const placeholder =
    state === 'loading' ? (
      <ListLoading style={styles.state} testID="history-loading" />
    ) : state === 'error' ? (
      <ListError
        style={styles.state}
        message={errorMessage ?? ''}
        onRetry={reload}
        testID="history-error"
      />
    ) : (
      <ListEmpty
        style={styles.state}
        icon="history"
        iconColor={AppColors.secondary}
        tinted
        text="No history yet"
        testID="history-empty"
      />
    );

  return (
    <View style={styles.page} testID="formateur-history">
      <View style={[styles.titleBar, { paddingTop: insets.top + Spacing.sm }]}>
        <View style={[styles.titleSide, styles.titleStart]}>
          <HistoryExportButton seances={history} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.translate('history')}
        </Text>
        <View style={styles.titleSide}>
          <Pressable
            testID="history-refresh"
            accessibilityRole="button"
            accessibilityLabel={l10n.translate('refresh')}
            hitSlop={Spacing.sm}
            onPress={reload}
          >
            <MaterialCommunityIcons name="refresh" size={IconSize.lg} color={AppColors.black} />
          </Pressable>
        </View>
      </View>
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
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.md,
    backgroundColor: AppColors.white,
  },
  titleSide: { width: IconSize.lg + Spacing.sm, alignItems: 'flex-end' },
  titleStart: { alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: AppColors.black },
  state: { paddingTop: Spacing.xxxl * 2 },
});
