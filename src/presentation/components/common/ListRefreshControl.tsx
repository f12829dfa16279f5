import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '@/core/constants/appColors';

export type ListRefreshControlProps = RefreshControlProps;

/** The control's form; the browser's twin has the same. */
export type ListRefreshControlComponent = (props: ListRefreshControlProps) => ReactElement;

/**
 * The pull-to-refresh control of the app's lists, in its blue. Give it to a scroll view's or a
 * FlashList's `refreshControl`; the web build has its own twin, as the browser's list has none.
 */
export const ListRefreshControl = function ListRefreshControl(props: ListRefreshControlProps) {
  return (
    <RefreshControl
      colors={[AppColors.secondary]}
      tintColor={AppColors.secondary}
      progressBackgroundColor={AppColors.white}
      {...props}
    />
  );
} satisfies ListRefreshControlComponent;
