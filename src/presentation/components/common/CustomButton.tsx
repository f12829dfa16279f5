import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { useLayoutDirection } from '@/presentation/components/common/layoutDirection';
import { LoadingIndicator } from '@/presentation/components/common/ListStates';

export type IconName = AppIconName;

export interface CustomButtonProps {
  text: string;
  onPressed?: () => void;
  isLoading?: boolean;
  backgroundColor?: string;
  textColor?: string;
  icon?: IconName;
  height?: number;
  borderRadius?: number;
  testID?: string;
}

/** The full-width action button; busy or without an action it cannot be pressed. */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  backgroundColor = AppColors.primary,
  textColor = AppColors.black,
  icon,
  height = ControlMetrics.height,
  borderRadius = Radius.md,
  testID,
}: CustomButtonProps) {
  const direction = useLayoutDirection();
  const disabled = isLoading || !onPressed;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      {...accessibleState({ disabled, busy: isLoading })}
      disabled={disabled}
      onPress={onPressed}
      style={[
        styles.button,
        // At least this high: with a large system font the label grows, and the button with it.
        {
          minHeight: height,
          borderRadius,
          backgroundColor: disabled ? AppColors.disabled : backgroundColor,
        },
      ]}
    >
      {isLoading ? (
        // Paper draws its stroke at a tenth of the size: 2.4 at 24.
        <LoadingIndicator
          testID={testID ? `${testID}-busy` : undefined}
          size={ControlMetrics.spinner}
          color={AppColors.white}
        />
      ) : (
        // The icon leads in the reading order: at the right in Arabic.
        <View style={[styles.content, { direction }]}>
          {icon ? (
            <AppIcon
              aria-hidden
              testID={testID ? `${testID}-icon` : undefined}
              name={icon}
              size={IconSize.md}
              color={textColor}
            />
          ) : null}
          <Text style={[styles.label, { color: textColor, writingDirection: direction }]}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    elevation: 0,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // A gap rather than a margin on one side: it sits between the two in either direction.
    columnGap: Spacing.sm,
  },
  // Wraps rather than cuts a label too long for one line.
  label: { ...TypeScale.button, flexShrink: 1, textAlign: 'center' },
});
