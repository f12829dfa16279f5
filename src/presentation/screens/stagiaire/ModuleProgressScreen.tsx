import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { Spacing, TypeScale } from '@/core/constants/designTokens';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import {
  ListEmpty,
  ListError,
  ListLoading,
  listBodyState,
} from '@/presentation/components/common/ListStates';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { BRAND_GRADIENT } from '@/presentation/components/stagiaire/cardParts';
import { ModuleProgressCard } from '@/presentation/components/stagiaire/ModuleProgressCard';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

/** The third tab: the trainee's progress in each module, in the server's order. */
export function ModuleProgressScreen() {
  const stagiaireState = useRead(StagiaireProvider);
  const progress = useWatch(StagiaireProvider, (p) => p.moduleProgress);
  const isLoading = useWatch(StagiaireProvider, (p) => p.isLoading);
  const errorMessage = useWatch(StagiaireProvider, (p) => p.errorMessage);
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void stagiaireState.loadModuleProgress();
  }, [stagiaireState]);

  async function _handleRefresh() {
    setRefreshing(true);
    try {
      await stagiaireState.loadModuleProgress();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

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
        refreshControl={
          <ListRefreshControl refreshing={refreshing} onRefresh={() => void _handleRefresh()} />
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="module-progress">
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.titleBar, { paddingTop: insets.top + Spacing.md }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Module Progress
        </Text>
      </LinearGradient>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  titleBar: { paddingBottom: Spacing.md, alignItems: 'center' },
  title: { ...TypeScale.title, color: AppColors.white, textAlign: 'center' },
  list: { padding: Spacing.lg },
  item: { marginBottom: Spacing.md },
});
