import { useEffect, useState } from 'react';
import { Animated, Easing, View, type ViewProps } from 'react-native';

import { useNativeDriver } from '@/presentation/components/common/animationClock';

/** How a view comes into sight when it first shows. */
export interface EntranceMotion {
  /** `fadeInDown`: fades in while rising into place; `fadeIn`: fades in where it is. */
  kind: 'fadeInDown' | 'fadeIn';
  /** Wait before it starts, from when the view first shows. */
  delayMs: number;
  durationMs: number;
}

export const fadeIn = (delayMs: number, durationMs: number): EntranceMotion => ({
  kind: 'fadeIn',
  delayMs,
  durationMs,
});

export const fadeInDown = (delayMs: number, durationMs: number): EntranceMotion => ({
  kind: 'fadeInDown',
  delayMs,
  durationMs,
});

/** How far an entrance from below starts under its place, in points. */
const RISE = 25;

const EASING = Easing.inOut(Easing.quad);

export interface EntranceProps extends ViewProps {
  /** None: a plain view, already in place. */
  entering?: EntranceMotion;
}

/**
 * A view that fades (and rises) into place once, when it first shows; later changes of
 * `entering` do nothing, as the view is already there. The motion carries no meaning. Opacity
 * and movement only, so on Android the native driver runs it whatever the script is doing.
 */
export function Entrance({ entering, style, ...view }: EntranceProps) {
  const [motion] = useState(entering);
  const [shown] = useState(() => new Animated.Value(motion ? 0 : 1));
  useEffect(() => {
    if (!motion) return;
    const entrance = Animated.timing(shown, {
      toValue: 1,
      delay: motion.delayMs,
      duration: motion.durationMs,
      easing: EASING,
      useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [shown, motion]);
  const [moving] = useState(() =>
    motion?.kind === 'fadeInDown'
      ? {
          opacity: shown,
          transform: [
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) },
          ],
        }
      : { opacity: shown },
  );
  if (!motion) return <View style={style} {...view} />;
  return <Animated.View style={[style, moving]} {...view} />;
}
