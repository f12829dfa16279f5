import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { cardBorder, cardStyle } from '@/presentation/components/common/cardStyle';

export type IconName = AppIconName;

/** Whole per cent, halves rounded up, as every trainee screen shows a rate. */
export function formatPercent(value: number): string {
  return `${Math.round(value)}%`;
}

/**
 * The look the three trainee cards share: the shared card with a thin blue edge. Their icons only
 * illustrate the text beside them and are hidden from screen readers, which would read each glyph
 * as a stray sign.
 */
export const traineeCard: ViewStyle = { ...cardStyle, ...cardBorder };

export interface TintedPillProps {
  text: string;
  icon: IconName;
  color: string;
  /** Opacities of the tint's two ends, and of the border (none when absent). */
  tint: readonly [number, number];
  border?: number;
  testID?: string;
}

/** A rounded pill tinted with its colour, with the icon and text in the full colour. */
export function TintedPill({ text, icon, color, tint, border, testID }: TintedPillProps) {
  const borderStyle: StyleProp<ViewStyle> =
    border === undefined ? null : { borderWidth: 1, borderColor: withOpacity(color, border) };
  return (
    <BrandGradient
      testID={testID}
      colors={[withOpacity(color, tint[0]), withOpacity(color, tint[1])]}
      style={[styles.pill, borderStyle]}
    >
      <AppIcon aria-hidden name={icon} size={IconSize.sm} color={color} />
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsm,
    borderRadius: Radius.pill,
  },
  pillText: { ...TypeScale.caption, fontWeight: '600' },
});
