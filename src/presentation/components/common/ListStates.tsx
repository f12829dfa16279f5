import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';

type IconName = AppIconName;

/** What a list body shows. */
export type ListBodyState = 'loading' | 'error' | 'empty' | 'list';

/**
 * Which of them a list shows. The usual precedence (`data`): the progress indicator only while
 * there is nothing to show, the data whenever there is some, the error only in place of an empty
 * list. The homes' precedence (`progress`): the indicator stands in for the list while any load
 * runs.
 */
export function listBodyState(
  isLoading: boolean,
  errorMessage: string | null,
  isEmpty: boolean,
  precedence: 'data' | 'progress' = 'data',
): ListBodyState {
  if (precedence === 'progress' && isLoading) return 'loading';
  if (!isEmpty) return 'list';
  if (isLoading) return 'loading';
  if (errorMessage) return 'error';
  return 'empty';
}

export interface ListBodyProps {
  state: ListBodyState;
  errorMessage: string | null;
  onRetry: () => void;
  /** What an empty list shows. */
  empty: ReactNode;
  /** The rows, shown for the `list` state. */
  children?: ReactNode;
  /** The loading and error bodies' test ids are `${testID}-loading` and `${testID}-error`. */
  testID: string;
  loadingColor?: string;
  /** The room the loading and error bodies take, and the error's frame. */
  style?: StyleProp<ViewStyle>;
  errorStyle?: StyleProp<ViewStyle>;
}

/** One list body: progress, error with its Retry, empty text, or the rows. */
export function ListBody({
  state,
  errorMessage,
  onRetry,
  empty,
  children,
  testID,
  loadingColor,
  style,
  errorStyle,
}: ListBodyProps) {
  switch (state) {
    case 'loading':
      return <ListLoading color={loadingColor} style={style} testID={`${testID}-loading`} />;
    case 'error':
      return (
        <ListError
          style={[style, errorStyle]}
          message={errorMessage ?? ''}
          onRetry={onRetry}
          testID={`${testID}-error`}
        />
      );
    case 'empty':
      return <>{empty}</>;
    case 'list':
      return <>{children}</>;
  }
}

/**
 * Paper's progress circle, named "Loading..." in the language in force: a screen reader (and the
 * page) meets a progress bar without a name otherwise.
 */
export function LoadingIndicator(props: ComponentProps<typeof ActivityIndicator>) {
  const l10n = useLocalizations();
  return <ActivityIndicator accessibilityLabel={l10n.translate('loading')} {...props} />;
}

export interface ListLoadingProps {
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A centred progress circle. */
export function ListLoading({
  color = AppColors.secondary,
  style,
  testID = 'list-loading',
}: ListLoadingProps) {
  return (
    <View style={[styles.center, style]} testID={testID}>
      <LoadingIndicator color={color} size={IconSize.xl} />
    </View>
  );
}

export interface ListErrorProps {
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A red error icon, the error text in red and a "Retry" button. */
export function ListError({
  message,
  onRetry,
  retryLabel = FixedTexts.retry,
  style,
  testID = 'list-error',
}: ListErrorProps) {
  return (
    <View style={[styles.center, style]} testID={testID}>
      <View style={[styles.iconTile, { backgroundColor: withOpacity(AppColors.error, 0.1) }]}>
        <AppIcon aria-hidden name="alert-circle" size={IconSize.xl} color={AppColors.error} />
      </View>
      <Text style={styles.errorText} testID={`${testID}-message`}>
        {message}
      </Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <AppIcon aria-hidden name="refresh" size={IconSize.md} color={AppColors.white} />
        <Text style={styles.retryLabel}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

export interface ListEmptyProps {
  icon: IconName;
  text: string;
  /** A second, smaller line under the text. */
  subtitle?: string;
  iconColor?: string;
  iconSize?: number;
  /** Draws the icon in a rounded square tinted with its colour. */
  tinted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon above a grey text, for a list with nothing in it. */
export function ListEmpty({
  icon,
  text,
  subtitle,
  iconColor = AppColors.disabled,
  iconSize = IconSize.hero,
  tinted = false,
  style,
  testID = 'list-empty',
}: ListEmptyProps) {
  const glyph = <AppIcon aria-hidden name={icon} size={iconSize} color={iconColor} />;
  return (
    <View style={[styles.center, style]} testID={testID}>
      {tinted ? (
        <View style={[styles.iconTile, { backgroundColor: withOpacity(iconColor, 0.1) }]}>
          {glyph}
        </View>
      ) : (
        glyph
      )}
      <Text style={styles.emptyText}>{text}</Text>
      {subtitle ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  iconTile: {
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    marginBottom: Spacing.md,
  },
  errorText: {
    ...TypeScale.label,
    fontWeight: '400',
    color: AppColors.error,
    textAlign: 'center',
    marginBottom: Spacing.lg,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: AppColors.secondary,
  },
  pressed: { opacity: 0.85 },
  retryLabel: { ...TypeScale.bodyStrong, color: AppColors.white },
  emptyText: {
    ...TypeScale.title,
    fontWeight: '500',
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: Spacing.md,
  },
  emptySubtitle: {
    ...TypeScale.body,
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
});
