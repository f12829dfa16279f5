import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import type { CoveredScreen as NativeCoveredScreen } from '@/presentation/navigation/CoveredScreen';

/**
 * A page of the root stack, held still while another page covers it. The browser's stack hides a
 * covered page (`display: none`), so it has no size: a list that lays itself out then (a reload
 * after a marking, a live update) measures nothing and shows no row, and stays so once it is
 * seen again. Held still, the page renders its changes only when it shows again, at its size.
 */
export const CoveredScreen = function CoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Freeze freeze={!focused}>{children}</Freeze>;
} satisfies typeof NativeCoveredScreen;
