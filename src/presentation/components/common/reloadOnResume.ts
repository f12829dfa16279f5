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
