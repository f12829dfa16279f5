/*
 * Shows the trainee's module progress as a list of cards and keeps it fresh through the provider
 * it shares with other screens. The screen holds no copy of the data: mounting, pulling down,
 * retrying and coming back to the app each start a load on the provider, and the watched values
 * then redraw the list. Loading flag, error and emptiness are folded into one state, which tells
 * the list body what to show in place of the cards.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing } from '@/core/constants/designTokens';
import { FixedTexts } from '@/l10n/fixedTexts';
import { GradientTitleBar } from '@/presentation/components/common/GradientTitleBar';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListBody, ListEmpty, listBodyState } from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { useReloadOnResume } from '@/presentation/components/common/reloadOnResume';
import { ModuleProgressCard } from '@/presentation/components/stagiaire/ModuleProgressCard';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

/** The third tab: the trainee's progress in each module, in the server's order. */
export function ModuleProgressScreen() {
  // Used to call the loads and as the effect's dependency; what the screen draws comes from the
  // watched selectors below.
  const stagiaireState = useRead(StagiaireProvider);
  const progress = useWatch(StagiaireProvider, (p) => p.moduleProgress);
  // This list's own loading and failure: another operation's ending says nothing of it.
  const isLoading = useWatch(StagiaireProvider, (p) => p.isLoadingOf('moduleProgress'));
  const errorMessage = useWatch(StagiaireProvider, (p) => p.errorOf('moduleProgress'));
  // Pulling runs the same load as opening and retry, with its own flag for the spinner of the
  // refresh control.
  const { refreshing, onRefresh } = usePullRefresh(() => stagiaireState.loadModuleProgress());

  // Runs after the first drawing, and again only if the provider instance is replaced. The promise
  // is dropped on purpose, since a failure is read from the watched error.
  useEffect(() => {
    void stagiaireState.loadModuleProgress();
  }, [stagiaireState]);
  // After a break the page may hold an old failure, or rates a session ended meanwhile changed.
  useReloadOnResume(() => void stagiaireState.loadModuleProgressSilent());

  return (
    <View style={styles.page} testID="module-progress">
      <GradientTitleBar title={FixedTexts.moduleProgress} />
      <ListBody
        state={listBodyState(isLoading, errorMessage, progress.length === 0)}
        errorMessage={errorMessage}
        onRetry={() => void stagiaireState.loadModuleProgress()}
        testID="progress"
        style={styles.fill}
        empty={
          <ListEmpty
            style={styles.fill}
            icon="school"
            iconSize={IconSize.giant}
            text={FixedTexts.noModules}
            testID="progress-empty"
          />
        }
      >
        <FlashList
          testID="progress-list"
          data={progress}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <View style={styles.item}>
              <ModuleProgressCard progress={item} />
            </View>
          )}
          contentContainerStyle={styles.list}
          refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </ListBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  list: { padding: Spacing.lg },
  item: { marginBottom: Spacing.md },
});
