import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { ResumeSignals } from '@/core/services/resumeSignals';
import { useLatest } from '@/presentation/components/common/latest';

/**
 * Runs `reload` each time the app comes back from a break (foreground, connection, real-time
 * channels): the events sent meanwhile reached nobody, so the screen asks again, quietly.
 */
export function useReloadOnResume(
  reload: () => void,
  signals: ResumeSignals = ResumeSignals.instance,
): void {
  const latest = useLatest(reload);
  useEffect(() => {
    const subscription = signals.listen(() => latest.current());
    return () => subscription.cancel();
  }, [signals, latest]);
}

/**
 * Runs `reload` each time the page shows again after a page opened above it is left. What that
 * page did (a presence added or removed, a session ended) moves this page's figures with no event
 * to say so. The page's own first showing, and a home's page chosen on its bar (drawn anew, so it
 * loads anyway), run nothing.
 */
export function useReloadOnReturn(reload: () => void): void {
  const navigation = useNavigation();
  const latest = useLatest(reload);
  useEffect(() => {
    let away = false;
    const stopBlur = navigation.addListener('blur', () => (away = true));
    const stopFocus = navigation.addListener('focus', () => {
      if (away) latest.current();
      away = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, latest]);
}
