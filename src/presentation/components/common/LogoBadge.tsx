import { useMemo } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { clockCurve, type AnimationClock } from '@/presentation/components/common/animationClock';
import { Entrance, fadeIn } from '@/presentation/components/common/motion';

// The asset sits outside src, so no alias reaches it.
const logo = require('../../../../assets/images/VARNO_Logo.png');

export interface LogoBadgeProps {
  /** A back-and-forth clock from 0 to 1; the badge grows from `minScale` to `maxScale` with it. */
  clock: AnimationClock;
  minScale: number;
  maxScale: number;
  /** Diameter of the white circle. */
  size?: number;
  /** Fades the badge in over this time when it first shows. */
  fadeInMs?: number;
  testID?: string;
}

/**
 * The organisation's logo in a white circle with green and blue glows, pulsing on a clock. It is
 * hidden from screen readers: every screen that shows it writes "Kelmora" beside it.
 */
export function LogoBadge({
  clock,
  minScale,
  maxScale,
  size = 120,
  fadeInMs,
  testID,
}: LogoBadgeProps) {
  const pulseStyle = useMemo(
    () => ({
      transform: [
        { scale: clockCurve(clock, (position) => minScale + (maxScale - minScale) * position) },
      ],
    }),
    [clock, minScale, maxScale],
  );
  const glow = `0px 0px ${size * 0.25}px ${size * 0.05}px ${withOpacity(AppColors.primary, 0.45)}, 0px 0px ${size * 0.45}px ${size * 0.1}px ${withOpacity(AppColors.secondary, 0.35)}`;
  return (
    <Entrance
      testID={testID}
      aria-hidden
      entering={fadeInMs ? fadeIn(0, fadeInMs) : undefined}
      style={styles.center}
    >
      <Animated.View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, boxShadow: glow },
          pulseStyle,
        ]}
      >
        <View style={styles.center}>
          <Image
            source={logo}
            accessibilityIgnoresInvertColors
            style={{ width: size * 0.72, height: size * 0.72 }}
            resizeMode="contain"
          />
        </View>
      </Animated.View>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
