import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { BRAND_GRADIENT } from '@/core/constants/appColors';

const ENDS = {
  /** From the top-start corner to the bottom-end one: headers, badges, tiles. */
  diagonal: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  /** From side to side: buttons and bands. */
  horizontal: { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
} as const;

export type GradientDirection = keyof typeof ENDS;

export interface BrandGradientProps {
  direction?: GradientDirection;
  /** Another pair than the brand's blue to green. */
  colors?: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The organisation's blue-to-green gradient behind its children, drawn by the gradient view. */
export function LinearBrandGradient({
  direction = 'diagonal',
  colors = BRAND_GRADIENT,
  style,
  testID,
  children,
}: BrandGradientProps) {
  return (
    <LinearGradient testID={testID} colors={colors} {...ENDS[direction]} style={style}>
      {children}
    </LinearGradient>
  );
}
