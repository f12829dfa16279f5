import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import { ControlMetrics, IconSize, Radius, Spacing } from '@/core/constants/designTokens';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import type {
  ListRefreshControlComponent,
  ListRefreshControlProps,
} from '@/presentation/components/common/ListRefreshControl';

export type { ListRefreshControlProps };

/** How far the finger must travel down from the top of the list to ask for a refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** A click that ends a drag is not a tap on what lies under the pointer. */
const CLICK_GUARD_MS = 400;

interface Gesture {
  startY: number;
  distance: number;
}

/**
 * react-native-web's RefreshControl is a plain view, so a browser list cannot be pulled. This
 * one wraps the scroll view the same way (the scroll view hands it its style and itself as the
 * child) and watches touch and mouse drags that start with the list scrolled to the top.
 */
export const ListRefreshControl = function ListRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: ListRefreshControlProps) {
  const container = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once; they read the latest props through this.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    let gesture: Gesture | null = null;

    const start = (y: number) => {
      const scroller = element.firstElementChild as HTMLElement | null;
      const atTop = (scroller?.scrollTop ?? 0) <= 0;
      gesture =
        latest.current.enabled && !latest.current.refreshing && atTop
          ? { startY: y, distance: 0 }
          : null;
    };
    const move = (y: number): boolean => {
      if (!gesture) return false;
      gesture.distance = Math.max(0, y - gesture.startY);
      setPull(Math.min(gesture.distance, MAX_PULL_PX));
      return gesture.distance > 0;
    };
    const end = () => {
      const finished = gesture;
      gesture = null;
      setPull(0);
      if (!finished || finished.distance < TRIGGER_PX) return;
      const swallow = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
      };
      window.addEventListener('click', swallow, true);
      setTimeout(() => window.removeEventListener('click', swallow, true), CLICK_GUARD_MS);
      latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => start(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => {
      // Keeps the browser's own overscroll (a page reload on Android Chrome) out of the pull.
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) start(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      move(event.clientY);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const showing = refreshing || pull > 0;
  const offset = refreshing ? Spacing.lg : (pull / MAX_PULL_PX) * Spacing.xxxl * 2 - Spacing.xxxl;
  return (
    <View ref={container} style={style} testID={testID}>
      {children}
      {showing ? (
        <View
          pointerEvents="none"
          testID={refreshing ? 'list-refreshing' : 'list-pulling'}
          style={[styles.indicator, { top: offset }]}
        >
          <View style={styles.bubble}>
            {refreshing ? (
              <ActivityIndicator color={AppColors.secondary} size={IconSize.md} />
            ) : (
              <AppIcon
                name="refresh"
                size={IconSize.md}
                color={AppColors.secondary}
                style={{
                  opacity: Math.min(1, pull / TRIGGER_PX),
                  transform: [{ rotate: `${(pull / TRIGGER_PX) * 270}deg` }],
                }}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
} satisfies ListRefreshControlComponent;

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    start: 0,
    end: 0,
    alignItems: 'center',
  },
  bubble: {
    width: ControlMetrics.rowIcon,
    height: ControlMetrics.rowIcon,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    ...AppColors.defaultShadow,
  },
});
