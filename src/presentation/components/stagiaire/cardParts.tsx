import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { JsonDate } from '@/core/json/jsonDate';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The blue-to-green gradient of the trainee side's headers and buttons. */

/** Whole per cent, halves rounded up, as every trainee screen shows a rate. */
export function formatPercent(value: number): string {
  return `${Math.round(value)}%`;
}

/** A date as parsed, without time-zone conversion. */
export function formatDate(date: JsonDate, pattern = 'dd/MM/yyyy'): string {
  return format(date.toWallDate(), pattern);
}

/**
 * The look the three trainee cards share. Their icons only illustrate the text beside them and are
 * hidden from screen readers, which would read each glyph as a stray sign.
 */
export const cardStyle: ViewStyle = {
  backgroundColor: AppColors.white,
  borderRadius: Radius.lg,
  borderWidth: 1,
  borderColor: withOpacity(AppColors.secondary, 0.12),
  ...AppColors.cardShadow,
};

/** A small grey chip: an icon and a short text. */
export function InfoChip({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID?: string;
}) {
  return (
    <View style={styles.chip} testID={testID}>
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={AppColors.textSecondary} />
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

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
    <LinearGradient
      testID={testID}
      colors={[withOpacity(color, tint[0]), withOpacity(color, tint[1])]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.pill, borderStyle]}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={IconSize.sm} color={color} />
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.sm,
    backgroundColor: AppColors.surfaceVariant,
    flexShrink: 1,
  },
  chipText: { ...TypeScale.caption, color: AppColors.textSecondary, flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + Spacing.xxs,
    borderRadius: Radius.pill,
  },
  pillText: { ...TypeScale.caption, fontWeight: '600' },
});
