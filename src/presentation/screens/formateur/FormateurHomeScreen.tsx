/*
 * Frames the trainer's three tabs and starts the load each one needs. Mounting loads the sessions,
 * and every later tab press goes through _onTabChanged, which picks the load by route name. The
 * pages get their data from the providers, not from this component.
 */
import { useEffect } from 'react';

import { useLocalizations } from '@/l10n/localizationsContext';
import { createHomeTabNavigator, type HomeTabPage } from '@/presentation/navigation/HomeTabs';
import type { FormateurTabParamList } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';
import { FormateurHistoryScreen } from '@/presentation/screens/formateur/FormateurHistoryScreen';
import { FormateurHomeContent } from '@/presentation/screens/formateur/FormateurHomeContent';
import { FormateurProfileScreen } from '@/presentation/screens/formateur/FormateurProfileScreen';

/**
 * Created once, outside the component: a navigator made during render would be a new type each
 * time, and its pages would remount.
 */
const Tabs = createHomeTabNavigator<FormateurTabParamList>();

/**
 * Tabs appear in this order. Each name must match the string tested in _onTabChanged; a name
 * without a branch there opens its page but loads nothing.
 */
const PAGES: readonly HomeTabPage<FormateurTabParamList>[] = [
  {
    name: 'FormateurTabHome',
    component: FormateurHomeContent,
    label: { key: 'home' },
    icon: 'home-outline',
    activeIcon: 'home',
    testID: 'tab-home',
  },
  {
    name: 'FormateurTabHistory',
    component: FormateurHistoryScreen,
    label: { key: 'history' },
    icon: 'history',
    activeIcon: 'history',
    testID: 'tab-history',
  },
  {
    name: 'FormateurTabProfile',
    component: FormateurProfileScreen,
    label: { key: 'profile' },
    icon: 'account-outline',
    activeIcon: 'account',
    testID: 'tab-profile',
  },
];

/** The signed-in trainer's frame: the page of the selected tab above the bottom navigation. */
export function FormateurHomeScreen() {
  const formateurProvider = useRead(FormateurProvider);
  const auth = useRead(AuthProvider);
  const l10n = useLocalizations();

  // Effects run after the first frame is drawn, so the page shows before its data arrives.
  useEffect(() => {
    // Runs again only if the provider instance changes, so an ordinary redraw sends no request.
    void formateurProvider.loadSeances();
  }, [formateurProvider]);

  function _onTabChanged(routeName: string) {
    // Also runs for the tab already selected, which makes a second tap a reload.
    if (routeName === 'FormateurTabHome') void formateurProvider.loadSeances();
    else if (routeName === 'FormateurTabHistory') void formateurProvider.loadHistory();
    else if (routeName === 'FormateurTabProfile') void auth.loadProfile();
  }

  return (
    <Tabs.Navigator testID="route-FormateurHome" onTabPress={_onTabChanged}>
      {PAGES.map((page) => Tabs.page(page, l10n))}
    </Tabs.Navigator>
  );
}
