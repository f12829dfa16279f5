import type { ReactNode } from 'react';

/**
 * A page of the root stack. On the phone a page covered by another keeps its layout, so it is
 * left as it is; the browser's twin holds a covered page still until it shows again.
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  return children;
}
