import { createContext, useCallback, useContext, useState } from 'react';
import { FadeInDown } from 'react-native-reanimated';

/** True for the pages built under the splash while it still covers them. */
export const CoveredBySplashContext = createContext(false);

type Entrance = ReturnType<typeof FadeInDown.delay> | undefined;

/**
 * The staggered fade and slide in of a screen's parts, `delayMs` after the screen opens. A
 * screen first built under the splash has none: it is whole when the splash leaves, and the
 * splash was its way in. Decided once, when the screen opens.
 */
export function useEntrance(durationMs = 500): (delayMs: number) => Entrance {
  const covered = useContext(CoveredBySplashContext);
  const [plays] = useState(!covered);
  return useCallback(
    (delayMs: number) => (plays ? FadeInDown.delay(delayMs).duration(durationMs) : undefined),
    [plays, durationMs],
  );
}
