import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

// The web has no native driver: there Animated moves the values itself, as reanimated does.
const useNativeDriver = Platform.OS !== 'web';

/**
 * React Native's own Animated for the app's three effects (entrances, the drifting background,
 * the pulsing logo), in place of reanimated: Animated already ships with the toolkit (Paper's
 * dialogs and menus use it), reanimated is a quarter of the web script for these alone.
 *
 * A value running from 0 to 1 every `cycleMs`, for as long as the component is shown;
 * `backAndForth` runs it back to 0 the same way (eased), instead of jumping back.
 */
export function useLoopClock(cycleMs: number, backAndForth: boolean): Animated.Value {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    clock.setValue(0);
    const easing = backAndForth ? Easing.inOut(Easing.ease) : Easing.linear;
    const there = Animated.timing(clock, {
      toValue: 1,
      duration: cycleMs,
      easing,
      useNativeDriver,
    });
    const back = Animated.timing(clock, { toValue: 0, duration: cycleMs, easing, useNativeDriver });
    const loop = Animated.loop(backAndForth ? Animated.sequence([there, back]) : there);
    loop.start();
    return () => loop.stop();
  }, [clock, cycleMs, backAndForth]);
  return clock;
}

/** How far an entrance from below starts under its place, in points. */
const RISE = 25;

export interface EntranceProps {
  /** Wait before it starts, from when the view first shows. */
  delayMs?: number;
  durationMs?: number;
  /** `fadeInDown`: fades in while rising into place; `fadeIn`: fades in where it is. */
  kind?: 'fadeInDown' | 'fadeIn';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view that fades (and rises) into place once, when it first shows. It carries no meaning. */
export function Entrance({
  delayMs = 0,
  durationMs = 500,
  kind = 'fadeInDown',
  style,
  testID,
  children,
}: EntranceProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entrance = Animated.timing(shown, {
      toValue: 1,
      delay: delayMs,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [shown, delayMs, durationMs]);
  const motion =
    kind === 'fadeInDown'
      ? {
          opacity: shown,
          transform: [
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) },
          ],
        }
      : { opacity: shown };
  return (
    <Animated.View testID={testID} style={[style, motion]}>
      {children}
    </Animated.View>
  );
}
