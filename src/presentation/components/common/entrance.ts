import { createContext, useCallback, useContext, useState } from 'react';

import { fadeInDown, type EntranceMotion } from '@/presentation/components/common/motion';

/** True for the pages built under the splash while it still covers them. */
export const CoveredBySplashContext = createContext(false);

/**
 * The staggered fade and slide in of a screen's parts, `delayMs` after the screen opens, for
 * `Entrance` views. A screen first built under the splash has none: it is whole when the splash
 * leaves, and the splash was its way in. Decided once, when the screen opens.
 */
export function useEntrance(durationMs = 500): (delayMs: number) => EntranceMotion | undefined {
  const covered = useContext(CoveredBySplashContext);
  const [plays] = useState(!covered);
  return useCallback(
    (delayMs: number) => (plays ? fadeInDown(delayMs, durationMs) : undefined),
    [plays, durationMs],
  );
}
