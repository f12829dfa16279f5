import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { useLocalizations } from '@/l10n/localizationsContext';
import { HomeBottomNavigation } from '@/presentation/components/common/HomeBottomNavigation';
import type { IconName } from '@/presentation/components/stagiaire/cardParts';
import { useRealTimeStart } from '@/presentation/navigation/realTime';
import { useRead } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { ModuleProgressScreen } from '@/presentation/screens/stagiaire/ModuleProgressScreen';
import { StagiaireHistoryScreen } from '@/presentation/screens/stagiaire/StagiaireHistoryScreen';
import { StagiaireHomeContent } from '@/presentation/screens/stagiaire/StagiaireHomeContent';
import { StagiaireProfileScreen } from '@/presentation/screens/stagiaire/StagiaireProfileScreen';

interface Tab {
  id: string;
  /** A catalogue key, or a literal the design keeps in English. */
  label: { key: TranslationKey } | { literal: string };
  icon: IconName;
  activeIcon: IconName;
  page: ComponentType;
}

const _screens: readonly Tab[] = [
  {
    id: 'home',
    label: { key: 'home' },
    icon: 'home-outline',
    activeIcon: 'home',
    page: StagiaireHomeContent,
  },
  {
    id: 'history',
    label: { key: 'history' },
    icon: 'history',
    activeIcon: 'history',
    page: StagiaireHistoryScreen,
  },
  {
    id: 'progress',
    label: { literal: 'Progress' },
    icon: 'trending-up',
    activeIcon: 'trending-up',
    page: ModuleProgressScreen,
  },
  {
    id: 'profile',
    label: { key: 'profile' },
    icon: 'account-outline',
    activeIcon: 'account',
    page: StagiaireProfileScreen,
  },
];

/** The trainee's frame: the page of the chosen tab above the bottom navigation bar. */
export function StagiaireHomeScreen() {
  useRealTimeStart();
  const stagiaireState = useRead(StagiaireProvider);
  const l10n = useLocalizations();
  const [_currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    // Both start together; neither waits for the other.
    void stagiaireState.loadAvailableSeances();
    void stagiaireState.loadStagiaireProfile();
  }, [stagiaireState]);

  // Only the chosen page exists: a page chosen again starts afresh and reloads what it shows.
  const Page = _screens[_currentIndex].page;
  return (
    <View style={styles.frame} testID="stagiaire-home">
      <View style={styles.page}>
        <Page key={_screens[_currentIndex].id} />
      </View>
      <HomeBottomNavigation
        tabs={_screens.map((tab) => ({
          label: 'key' in tab.label ? l10n.translate(tab.label.key) : tab.label.literal,
          icon: tab.icon,
          activeIcon: tab.activeIcon,
          testID: `stagiaire-tab-${tab.id}`,
        }))}
        currentIndex={_currentIndex}
        onTap={setCurrentIndex}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.background },
  page: { flex: 1 },
});
