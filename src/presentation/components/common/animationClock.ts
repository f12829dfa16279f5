import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * Android moves the app's animated values on its UI thread, so a busy script does not stop
 * them. The web has no native driver: there Animated moves them itself, and asking for the
 * driver would only print a warning.
 */
export const useNativeDriver = Platform.OS !== 'web';

/** A looping clock for the app's drifting and pulsing decorations. */
export interface AnimationClock {
  /** Runs linearly from 0 to 1 over one period (a cycle, or a cycle there and one back). */
  readonly time: Animated.Value;
  readonly backAndForth: boolean;
}

/**
 * A clock whose position runs from 0 to 1 every `cycleMs`, for as long as the component is
 * shown; `backAndForth` runs it back to 0 the same way (eased), instead of jumping back.
 *
 * One linear timing over the whole period, looped: a loop of a single timing runs on the native
 * driver by itself, where a loop of a sequence (there, then back) needs the script at every turn.
 * The position itself is read through `clockCurve`.
 */
export function useAnimationClock(
  cycleMs: number,
  backAndForth: boolean,
  /** False: the clock stands at 0 (nothing shown reads it, and a running one costs frames). */
  running = true,
): AnimationClock {
  const [time] = useState(() => new Animated.Value(0));
  useEffect(() => {
    time.setValue(0);
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(time, {
        toValue: 1,
        duration: backAndForth ? 2 * cycleMs : cycleMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [time, cycleMs, backAndForth, running]);
  return useMemo(() => ({ time, backAndForth }), [time, backAndForth]);
}

const easeBothWays = Easing.inOut(Easing.ease);

/** Points per period: a step of 2 % of it, too short to see on a slow decoration. */
const SAMPLES = 48;

/**
 * `curve` of the clock's position, as an animated value: sampled over a period and interpolated
 * between the samples, since Animated (and its native driver) cannot run a function per frame.
 * `unit` makes a text value, such as `deg` for a rotation. Build it once per clock (useMemo).
 */
export function clockCurve(
  clock: AnimationClock,
  curve: (position: number) => number,
  unit?: string,
): Animated.AnimatedInterpolation<string | number> {
  const inputRange: number[] = [];
  const values: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const time = i / SAMPLES;
    const position = clock.backAndForth ? easeBothWays(1 - Math.abs(1 - 2 * time)) : time;
    inputRange.push(time);
    // Rounded: a text value must not fall into exponent notation (1e-16deg) near zero.
    values.push(Math.round(curve(position) * 1e4) / 1e4);
  }
  return clock.time.interpolate({
    inputRange,
    outputRange: unit ? values.map((value) => `${value}${unit}`) : values,
  });
}
