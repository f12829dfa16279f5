import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { ControlMetrics, IconSize, Spacing, TypeScale } from '@/core/constants/designTokens';
import { useLocalizations } from '@/l10n/localizationsContext';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import {
  useDirectionalText,
  useLayoutDirection,
} from '@/presentation/components/common/layoutDirection';

export interface TitleBarProps {
  title: string;
  /** The back arrow; without it the bar keeps the room so that a centred title stays centred. */
  onBack?: () => void;
  /** A control at the start of the bar, for a page without a way back (a home tab). */
  start?: ReactNode;
  /** A control at the end of the bar (options, refresh, sign-out). */
  end?: ReactNode;
  /** `light`: a white bar, black title; `onColour`: no ground of its own, white title. */
  tone?: 'light' | 'onColour';
  /** The title in the middle, or at the start right after the arrow. */
  align?: 'center' | 'start';
  testID?: string;
  /** The back arrow's; `${testID}-back` by default. */
  backTestID?: string;
}

/** The arrow that points to where "back" is in the reading direction. */
export function useBackIcon(): 'arrow-left' | 'arrow-right' {
  return useLayoutDirection() === 'rtl' ? 'arrow-right' : 'arrow-left';
}

/** An icon control of a title bar (refresh, options, sign-out, export), named for screen readers. */
export function TitleBarButton({
  icon,
  label,
  onPress,
  testID,
  color = AppColors.black,
  hitSlop = Spacing.sm,
  disabled,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID: string;
  color?: string;
  hitSlop?: number;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(disabled === undefined ? null : accessibleState({ disabled }))}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
    >
      <AppIcon name={icon} size={IconSize.lg} color={disabled ? AppColors.textSecondary : color} />
    </Pressable>
  );
}

/** The title bar of a page, below the status bar: back arrow, title, end control. */
export function TitleBar({
  title,
  onBack,
  start,
  end,
  tone = 'light',
  align = 'center',
  testID,
  backTestID = testID ? `${testID}-back` : undefined,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const l10n = useLocalizations();
  const backIcon = useBackIcon();
  const startAligned = useDirectionalText();
  const colour = tone === 'light' ? AppColors.black : AppColors.white;
  const centred = align === 'center';

  const back = onBack ? (
    <Pressable
      testID={backTestID}
      accessibilityRole="button"
      accessibilityLabel={l10n.translate('back')}
      hitSlop={Spacing.sm}
      onPress={onBack}
      style={styles.side}
    >
      <AppIcon name={backIcon} size={IconSize.lg} color={colour} />
    </Pressable>
  ) : centred || start ? (
    <View style={styles.side}>{start}</View>
  ) : null;

  return (
    <View
      testID={testID}
      style={[styles.bar, tone === 'light' && styles.light, { paddingTop: insets.top }]}
    >
      {back}
      {/* A second line rather than a cut title under a large system font. */}
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          { color: colour },
          centred ? styles.centred : [styles.start, startAligned],
        ]}
        numberOfLines={2}
      >
        {title}
      </Text>
      {centred || end ? <View style={styles.side}>{end}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ControlMetrics.height,
    paddingHorizontal: Spacing.xs,
  },
  light: { backgroundColor: AppColors.white },
  side: {
    width: ControlMetrics.barButton,
    height: ControlMetrics.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...TypeScale.heading, flex: 1 },
  centred: { textAlign: 'center' },
  start: { paddingHorizontal: Spacing.sm },
});
