import { FlashList } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { Spacing } from '@/core/constants/designTokens';
import { GradientTitleBar } from '@/presentation/components/common/GradientTitleBar';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import {
  ListEmpty,
  ListError,
  ListLoading,
  listBodyState,
} from '@/presentation/components/common/ListStates';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { ModuleProgressCard } from '@/presentation/components/stagiaire/ModuleProgressCard';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

/** The third tab: the trainee's progress in each module, in the server's order. */
export function ModuleProgressScreen() {
  const stagiaireState = useRead(StagiaireProvider);
  const progress = useWatch(StagiaireProvider, (p) => p.moduleProgress);
  const isLoading = useWatch(StagiaireProvider, (p) => p.isLoading);
  const errorMessage = useWatch(StagiaireProvider, (p) => p.errorMessage);
  const { refreshing, onRefresh } = usePullRefresh(() => stagiaireState.loadModuleProgress());

  useEffect(() => {
    void stagiaireState.loadModuleProgress();
  }, [stagiaireState]);

  const state = listBodyState(isLoading, errorMessage, progress.length === 0);
  let body;
  if (state === 'loading') {
    body = <ListLoading style={styles.fill} testID="progress-loading" />;
  } else if (state === 'error') {
    body = (
      <ListError
        style={styles.fill}
        message={errorMessage ?? ''}
        onRetry={() => void stagiaireState.loadModuleProgress()}
        testID="progress-error"
      />
    );
  } else if (state === 'empty') {
    body = (
      <ListEmpty
        style={styles.fill}
        icon="school"
        iconSize={80}
        text="No modules yet"
        testID="progress-empty"
      />
    );
  } else {
    body = (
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
    );
  }

  return (
    <View style={styles.page} testID="module-progress">
      <GradientTitleBar title="Module Progress" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  list: { padding: Spacing.lg },
  item: { marginBottom: Spacing.md },
});
