/*
 * Draws the start-up screen: logo, name, tagline, three busy dots and version, centred over a
 * moving gradient. SplashScreen creates one animation clock and hands it to the logo badge and to
 * the dots, so they keep the same rhythm. The parts below the logo have their own entrances, with
 * the first number given to fadeIn rising from 300 for the name to 1100 for the version. The texts
 * come from FixedTexts, so no localization context is needed.
 */
import { useMemo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { FixedTexts } from '@/l10n/fixedTexts';
import {
  clockCurve,
  useAnimationClock,
  type AnimationClock,
} from '@/presentation/components/common/animationClock';
import {
  GradientBackground,
  type DriftingCircle,
} from '@/presentation/components/common/GradientBackground';
import { LogoBadge } from '@/presentation/components/common/LogoBadge';
import { Entrance, fadeIn } from '@/presentation/components/common/motion';

const PULSE_MS = 1400;
/**
 * The background gets its own cycle length and does not follow the pulse clock.
 */
const BACKGROUND_CYCLE_MS = 6000;

/**
 * Defined outside the component, so every render passes the same array.
 */
const circles: readonly DriftingCircle[] = [
  { diameter: 0.35, centerX: 0.12, centerY: 0.16, opacity: 0.08, drift: 24 },
  { diameter: 0.45, centerX: 0.9, centerY: 0.84, opacity: 0.07, drift: 30, reversed: true },
];

/** What start-up shows while it restores the sign-in. The same in every language. */
export function SplashScreen() {
  const pulse = useAnimationClock(PULSE_MS, true);
  return (
    <GradientBackground testID="splash-screen" cycleMs={BACKGROUND_CYCLE_MS} sway circles={circles}>
      <View style={styles.content}>
        <LogoBadge clock={pulse} minScale={0.96} maxScale={1.06} fadeInMs={700} />
        <Entrance entering={fadeIn(300, 600)}>
          <Text style={styles.title}>{FixedTexts.appName}</Text>
        </Entrance>
        <Entrance entering={fadeIn(500, 600)}>
          <Text style={styles.subtitle}>{FixedTexts.splashTagline}</Text>
        </Entrance>
        <Entrance entering={fadeIn(900, 400)} style={styles.dots}>
          {[0, 1, 2].map((index) => (
            <BusyDot key={index} clock={pulse} index={index} />
          ))}
        </Entrance>
        <Entrance entering={fadeIn(1100, 400)}>
          <Text style={styles.version}>{FixedTexts.splashVersion}</Text>
        </Entrance>
      </View>
    </GradientBackground>
  );
}

function BusyDot({ clock, index }: { clock: AnimationClock; index: number }) {
  // Memoised so a re-render keeps the same animated style until the clock or index changes. The
  // sine covers half a turn, so the scale goes from 0.6 up to 1.2 and back to 0.6, and the wrap by
  // % 1 makes no jump. For index 1 at position 0.9, (0.9 + 0.2) % 1 is 0.1, which gives a scale of
  // about 0.79.
  const style = useMemo(() => {
    // Each dot runs a fifth of the clock behind its neighbour.
    const scale = (position: number) =>
      0.6 + 0.6 * Math.sin(((position + index * 0.2) % 1) * Math.PI);
    // Scaling by transform leaves the layout size alone, so a growing dot does not push its
    // neighbours.
    return { transform: [{ scale: clockCurve(clock, scale) }] };
  }, [clock, index]);
  return <Animated.View style={[styles.dot, style]} />;
}

/**
 * Used for both width and height, which together with the pill radius keeps the dots round.
 */
const DOT = Spacing.smd;
/** The busy dots and the version sit well apart from the name. */
const GAP_BELOW = 40;

const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
  },
  title: {
    ...TypeScale.splash,
    marginTop: Spacing.xxxl,
    color: AppColors.white,
    letterSpacing: 1,
    textAlign: 'center',
  },
  subtitle: {
    ...TypeScale.body,
    marginTop: Spacing.sm,
    color: withOpacity(AppColors.white, 0.9),
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', marginTop: GAP_BELOW, height: Spacing.md, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: Radius.pill,
    marginHorizontal: Spacing.xsm,
    backgroundColor: AppColors.white,
  },
  version: {
    ...TypeScale.caption,
    marginTop: GAP_BELOW,
    color: withOpacity(AppColors.white, 0.6),
  },
});
