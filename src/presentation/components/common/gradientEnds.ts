import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const GRADIENT_ENDS = {
  /** From the top-start corner to the bottom-end one: headers, badges, tiles. */
  diagonal: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  /** From side to side: buttons and bands. */
  horizontal: { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
} as const;

export type GradientDirection = keyof typeof GRADIENT_ENDS;

export interface BrandGradientProps {
  direction?: GradientDirection;
  /** Another pair than the brand's blue to green. */
  colors?: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
