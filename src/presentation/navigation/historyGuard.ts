import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '@/presentation/navigation/routes';

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Keeps the browser's Back and Forward from landing on a page of another sign-in; the browser's
 * twin does the work. The phone has no browser history: nothing to guard.
 */
export type HistoryGuard = (navigation: RootRef, firstScreen: keyof RootStackParamList) => void;

export const useHistoryGuard: HistoryGuard = () => {};
