/*
 * Draws a row of tabs from a list and marks the one at currentIndex. The bar holds no selection of
 * its own: a tap reports the entry's index through onTap, and the highlight moves when the parent
 * passes a new currentIndex back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing, TypeScale } from '@/core/constants/designTokens';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';

type IconName = AppIconName;

export interface HomeTab {
  label: string;
  icon: IconName;
  activeIcon: IconName;
  /**
   * Doubles as the React key of the entry, so it must be unique within the tabs.
   */
  testID: string;
}

export interface HomeBottomNavigationProps {
  tabs: readonly HomeTab[];
  /**
   * Zero-based position in tabs. A value outside the list leaves all entries unselected.
   */
  currentIndex: number;
  /** Runs on every tap, also on the entry already selected. */
  onTap: (index: number) => void;
}

/** The bottom bar of a home: every entry with its label, the selected one in green. */
export function HomeBottomNavigation({ tabs, currentIndex, onTap }: HomeBottomNavigationProps) {
  // The bottom inset is added to the bar's own padding, so the entries stay above the system's
  // home area; with an inset of 0, Spacing.sm remains.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom + Spacing.sm }]}
      testID="home-bottom-navigation"
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        // Icon and label share this colour. The selected entry also differs by its icon and a
        // heavier label, so colour is not the sole cue.
        const color = selected ? AppColors.primary : AppColors.textSecondary;
        return (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            {...accessibleState({ selected })}
            onPress={() => onTap(index)}
            style={styles.entry}
          >
            <AppIcon
              aria-hidden
              name={selected ? tab.activeIcon : tab.icon}
              size={IconSize.lg}
              color={color}
            />
            <Text style={[styles.label, { color }, selected && styles.labelSelected]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each entry has flex 1, so the tabs split the width equally whatever their label lengths. The
 * selected style is applied after the base label style, so its weight wins.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
    ...AppColors.defaultShadow,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.xxs },
  label: { ...TypeScale.caption },
  labelSelected: { fontWeight: '600' },
});
