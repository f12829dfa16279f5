import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import {
  clockCurve,
  useAnimationClock,
  type AnimationClock,
} from '@/presentation/components/common/animationClock';

export interface DriftingCircle {
  /** Diameter, as a fraction of the screen width. */
  diameter: number;
  /** Centre, as fractions of the screen width and height. */
  centerX: number;
  centerY: number;
  /** Opacity of the white. */
  opacity: number;
  /** Largest vertical move away from the centre, in points. */
  drift: number;
  /** Moves against the clock instead of with it. */
  reversed?: boolean;
}

export interface GradientBackgroundProps {
  /** From the top-left corner to the bottom-right one. */
  colors?: readonly [string, string];
  circles?: readonly DriftingCircle[];
  cycleMs: number;
  /** The clock runs back and forth instead of round and round. */
  backAndForth?: boolean;
  /** The gradient's direction sways a few degrees with the clock. */
  sway?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const SWAY_DEGREES = 8;

/** Where a clock of either kind puts a drifting thing, from -1 to 1. */
function phase(position: number, backAndForth: boolean): number {
  return backAndForth ? position * 2 - 1 : Math.sin(position * 2 * Math.PI);
}

/** A diagonal gradient with faint white circles drifting over it. */
export function GradientBackground({
  colors = [AppColors.primary, AppColors.secondary],
  circles = [],
  cycleMs,
  backAndForth = false,
  sway = false,
  style,
  testID,
  children,
}: GradientBackgroundProps) {
  const { width, height } = useWindowDimensions();
  const clock = useAnimationClock(cycleMs, backAndForth, sway || circles.length > 0);

  const swayStyle = useMemo(
    () => ({
      transform: [
        {
          rotate: clockCurve(
            clock,
            (position) => phase(position, backAndForth) * SWAY_DEGREES,
            'deg',
          ),
        },
      ],
    }),
    [clock, backAndForth],
  );

  return (
    <View testID={testID} style={[styles.root, style]}>
      {/* Everything drawn behind the page sits in a layer of the page's own size that clips it:
          circles and the turning layer poke out of the page, and the browser would otherwise let
          the page be scrolled (by focusing a field, for instance) by what pokes out. */}
      <View pointerEvents="none" style={styles.backdrop}>
        {sway ? (
          // A layer twice the screen's size turns under it, so its edges never show; the colours
          // sit at its quarter points so the screen's corners still get the pure colours.
          <Animated.View
            style={[
              styles.swayLayer,
              { width: width * 2, height: height * 2, left: -width / 2, top: -height / 2 },
              swayStyle,
            ]}
          >
            <LinearGradient
              colors={[colors[0], colors[0], colors[1], colors[1]]}
              locations={[0, 0.25, 0.75, 1]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        ) : (
          <BrandGradient colors={colors} style={StyleSheet.absoluteFill} />
        )}
        {circles.map((circle, index) => (
          <Circle
            key={index}
            circle={circle}
            clock={clock}
            backAndForth={backAndForth}
            screenWidth={width}
            screenHeight={height}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

function Circle({
  circle,
  clock,
  backAndForth,
  screenWidth,
  screenHeight,
}: {
  circle: DriftingCircle;
  clock: AnimationClock;
  backAndForth: boolean;
  screenWidth: number;
  screenHeight: number;
}) {
  const size = circle.diameter * screenWidth;
  const direction = circle.reversed ? -1 : 1;
  const drift = circle.drift;
  const driftStyle = useMemo(
    () => ({
      transform: [
        {
          translateY: clockCurve(
            clock,
            (position) => phase(position, backAndForth) * drift * direction,
          ),
        },
      ],
    }),
    [clock, backAndForth, drift, direction],
  );
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          left: circle.centerX * screenWidth - size / 2,
          top: circle.centerY * screenHeight - size / 2,
          backgroundColor: withOpacity(AppColors.white, circle.opacity),
        },
        driftStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, overflow: 'hidden' },
  swayLayer: { position: 'absolute' },
  circle: { position: 'absolute' },
});
