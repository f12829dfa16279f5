import type { Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import type { ListCell as NativeListCell } from '@/presentation/components/common/ListCell';

type CellProps = ViewProps & { ref?: Ref<View>; index?: number };

/**
 * The frame a long list draws each row in, without the size watch the browser's views attach for
 * `onLayout`: the list measures its rows itself after each of its renders, and the watch only adds
 * a timer and a forced layout of the page for every row whose height changes as it is reused,
 * which, on a fast scroll through rows of several heights, costs more than the rows themselves.
 */
function ListCellWeb({ onLayout: _watch, index: _index, ...frame }: CellProps) {
  return <View {...frame} />;
}

export const ListCell = ListCellWeb satisfies NonNullable<typeof NativeListCell>;
