import { LinearGradient } from 'expo-linear-gradient';

import { BRAND_GRADIENT } from '@/core/constants/appColors';
import {
  GRADIENT_ENDS,
  type BrandGradientProps,
} from '@/presentation/components/common/gradientEnds';

export type {
  BrandGradientProps,
  GradientDirection,
} from '@/presentation/components/common/gradientEnds';

/** The organisation's blue-to-green gradient behind its children. */
export function BrandGradient({
  direction = 'diagonal',
  colors = BRAND_GRADIENT,
  style,
  testID,
  children,
}: BrandGradientProps) {
  return (
    <LinearGradient testID={testID} colors={colors} {...GRADIENT_ENDS[direction]} style={style}>
      {children}
    </LinearGradient>
  );
}
