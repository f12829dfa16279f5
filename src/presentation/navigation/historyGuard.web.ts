import { getStateFromPath, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { linkingFor } from '@/presentation/navigation/linking';
import type { HistoryGuard } from '@/presentation/navigation/historyGuard';
import type { RootStackParamList } from '@/presentation/navigation/routes';

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** Whether the navigator has every page the address names. */
function isOwnAddress(navigation: RootRef, firstScreen: keyof RootStackParamList): boolean {
  const routeNames = navigation.getRootState()?.routeNames ?? [];
  const { config } = linkingFor(firstScreen, true);
  const state = getStateFromPath<RootStackParamList>(
    window.location.pathname + window.location.search,
    config,
  );
  return !!state && state.routes.every((route) => routeNames.includes(route.name));
}

/**
 * The browser's history keeps the pages of an earlier sign-in (the login page under a home, a
 * home under the login page after a sign-out). Back or Forward to one of them finds no such page
 * in the navigator, which then stays where it is under the old address; the pages start again
 * from the sign-in's first one instead, so the address and the page agree.
 */
export const useHistoryGuard = ((navigation: RootRef, firstScreen: keyof RootStackParamList) => {
  useEffect(() => {
    const onPopState = () => {
      if (!navigation.isReady() || isOwnAddress(navigation, firstScreen)) return;
      navigation.resetRoot({ index: 0, routes: [{ name: firstScreen }] });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation, firstScreen]);
}) satisfies HistoryGuard;
