import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { useLocalizations } from '@/l10n/localizationsContext';
import {
  HomeBottomNavigation,
  type HomeTab,
} from '@/presentation/components/common/HomeBottomNavigation';
import { useRealTimeStart } from '@/presentation/navigation/realTime';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';
import { FormateurHistoryScreen } from '@/presentation/screens/formateur/FormateurHistoryScreen';
import { FormateurHomeContent } from '@/presentation/screens/formateur/FormateurHomeContent';
import { FormateurProfileScreen } from '@/presentation/screens/formateur/FormateurProfileScreen';

const _screens: readonly ComponentType[] = [
  FormateurHomeContent,
  FormateurHistoryScreen,
  FormateurProfileScreen,
];

/** The signed-in trainer's frame: the page of the selected tab above the bottom navigation. */
export function FormateurHomeScreen() {
  useRealTimeStart();
  const formateurProvider = useRead(FormateurProvider);
  const auth = useRead(AuthProvider);
  const l10n = useLocalizations();
  const [_currentIndex, setCurrentIndex] = useState(0);

  // Effects run after the first frame is drawn, so the page shows before its data arrives.
  useEffect(() => {
    void formateurProvider.loadSeances();
  }, [formateurProvider]);

  function _onTabChanged(index: number) {
    setCurrentIndex(index);
    if (index === 0) void formateurProvider.loadSeances();
    else if (index === 1) void formateurProvider.loadHistory();
    else if (index === 2) void auth.loadProfile();
  }

  const tabs: readonly HomeTab[] = [
    { label: l10n.translate('home'), icon: 'home-outline', activeIcon: 'home', testID: 'tab-home' },
    {
      label: l10n.translate('history'),
      icon: 'history',
      activeIcon: 'history',
      testID: 'tab-history',
    },
    {
      label: l10n.translate('profile'),
      icon: 'account-outline',
      activeIcon: 'account',
      testID: 'tab-profile',
    },
  ];

  const Page = _screens[_currentIndex];
  return (
    // The route's name as test id, as the placeholder pages have it.
    <View style={styles.frame} testID="route-FormateurHome">
      <View style={styles.page}>
        {/* Keyed by tab: a page is not kept alive, so each visit builds it afresh. */}
        <Page key={_currentIndex} />
      </View>
      <HomeBottomNavigation tabs={tabs} currentIndex={_currentIndex} onTap={_onTabChanged} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.background },
  page: { flex: 1 },
});
