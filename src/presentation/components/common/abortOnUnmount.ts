import { useEffect, useState } from 'react';

/**
 * A signal that aborts when the component goes away, for an operation that should send nothing
 * once its screen is closed (a marking whose position is still being fixed, say).
 */
export function useAbortOnUnmount(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
