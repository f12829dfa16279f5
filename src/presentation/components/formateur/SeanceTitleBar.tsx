import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing } from '@/core/constants/designTokens';
import { languageOf } from '@/l10n/languages';
import { useLocalizations } from '@/l10n/localizationsContext';

export interface SeanceTitleBarProps {
  title: string;
  /** The back arrow; without it the bar keeps the room so that the title stays centred. */
  onBack?: () => void;
  /** A control at the end of the bar (an options button, for instance). */
  end?: ReactNode;
  testID?: string;
}

const BAR_HEIGHT = 56;
const BUTTON_WIDTH = 48;
const TITLE_SIZE = 20;

/** The white title bar of the trainer's session pages: back arrow, centred title, end control. */
export function SeanceTitleBar({ title, onBack, end, testID }: SeanceTitleBarProps) {
  const insets = useSafeAreaInsets();
  const l10n = useLocalizations();
  // The arrow points to where "back" is in the reading direction.
  const backIcon = languageOf(l10n.languageCode).isRTL ? 'arrow-right' : 'arrow-left';
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      {onBack ? (
        <Pressable
          testID={testID ? `${testID}-back` : undefined}
          accessibilityRole="button"
          accessibilityLabel={l10n.translate('back')}
          hitSlop={Spacing.sm}
          onPress={onBack}
          style={styles.button}
        >
          <MaterialCommunityIcons name={backIcon} size={IconSize.lg} color={AppColors.black} />
        </Pressable>
      ) : (
        <View style={styles.button} />
      )}
      {/* A second line rather than a cut title under a large system font. */}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.button}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xs,
    backgroundColor: AppColors.white,
  },
  button: {
    width: BUTTON_WIDTH,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    fontSize: TITLE_SIZE,
    fontWeight: 'bold',
    color: AppColors.black,
    textAlign: 'center',
  },
});
