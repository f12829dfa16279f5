import { useEffect } from 'react';

import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { useReloadOnResume } from '@/presentation/components/common/reloadOnResume';
import { createHomeTabNavigator, type HomeTabPage } from '@/presentation/navigation/HomeTabs';
import type { StagiaireTabParamList } from '@/presentation/navigation/routes';
import { useRead } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { ModuleProgressScreen } from '@/presentation/screens/stagiaire/ModuleProgressScreen';
import { StagiaireHistoryScreen } from '@/presentation/screens/stagiaire/StagiaireHistoryScreen';
import { StagiaireHomeContent } from '@/presentation/screens/stagiaire/StagiaireHomeContent';
import { StagiaireProfileScreen } from '@/presentation/screens/stagiaire/StagiaireProfileScreen';

const Tabs = createHomeTabNavigator<StagiaireTabParamList>();

const PAGES: readonly HomeTabPage<StagiaireTabParamList>[] = [
  {
    name: 'StagiaireTabHome',
    component: StagiaireHomeContent,
    label: { key: 'home' },
    icon: 'home-outline',
    activeIcon: 'home',
    testID: 'stagiaire-tab-home',
  },
  {
    name: 'StagiaireTabHistory',
    component: StagiaireHistoryScreen,
    label: { key: 'history' },
    icon: 'history',
    activeIcon: 'history',
    testID: 'stagiaire-tab-history',
  },
  {
    name: 'StagiaireTabProgress',
    component: ModuleProgressScreen,
    // The design keeps this one in English.
    label: { fixed: FixedTexts.progressTab },
    icon: 'trending-up',
    activeIcon: 'trending-up',
    testID: 'stagiaire-tab-progress',
  },
  {
    name: 'StagiaireTabProfile',
    component: StagiaireProfileScreen,
    label: { key: 'profile' },
    icon: 'account-outline',
    activeIcon: 'account',
    testID: 'stagiaire-tab-profile',
  },
];

/** The trainee's frame: the page of the chosen tab above the bottom navigation bar. */
export function StagiaireHomeScreen() {
  const stagiaireState = useRead(StagiaireProvider);
  const l10n = useLocalizations();

  useEffect(() => {
    // Both start together; neither waits for the other.
    void stagiaireState.loadAvailableSeances();
    void stagiaireState.loadStagiaireProfile();
  }, [stagiaireState]);

  // The home tab loads nothing when chosen again: events missed during a break, whatever page
  // showed meanwhile, are made up for here, where the open sessions are held for every page.
  useReloadOnResume(() => void stagiaireState.loadAvailableSeancesSilent());

  return (
    <Tabs.Navigator testID="stagiaire-home">
      {PAGES.map((page) => Tabs.page(page, l10n))}
    </Tabs.Navigator>
  );
}
