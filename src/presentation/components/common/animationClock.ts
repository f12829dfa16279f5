import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

/**
 * A value running from 0 to 1 every `cycleMs`, for as long as the component is shown.
 * `backAndForth` runs it back to 0 the same way (eased), instead of jumping back.
 */
export function useAnimationClock(cycleMs: number, backAndForth: boolean): SharedValue<number> {
  const clock = useSharedValue(0);
  useEffect(() => {
    clock.value = 0;
    clock.value = withRepeat(
      withTiming(1, {
        duration: cycleMs,
        easing: backAndForth ? Easing.inOut(Easing.ease) : Easing.linear,
      }),
      -1,
      backAndForth,
    );
    return () => cancelAnimation(clock);
  }, [clock, cycleMs, backAndForth]);
  return clock;
}
