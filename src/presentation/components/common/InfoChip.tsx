/*
 * Draws a one-line text behind a leading icon in a rounded, padded row; it holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';

type IconName = AppIconName;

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
      <AppIcon aria-hidden name={icon} size={IconSize.xs} color={AppColors.textSecondary} />
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The text needs its own flexShrink besides the chip's, since native views keep their size by
 * default: with the chip's alone, a long text would run past its edge instead of being cut.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.smd,
    paddingVertical: Spacing.xsm,
    borderRadius: Radius.sm,
    backgroundColor: AppColors.surfaceVariant,
    flexShrink: 1,
  },
  chipText: { ...TypeScale.caption, color: AppColors.textSecondary, flexShrink: 1 },
});
