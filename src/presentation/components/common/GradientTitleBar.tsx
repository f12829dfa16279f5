import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, BRAND_GRADIENT } from '@/core/constants/appColors';
import { Spacing, TypeScale } from '@/core/constants/designTokens';

/** The title of a home tab on the brand gradient, below the status bar. */
export function GradientTitleBar({
  title,
  style,
}: {
  title: string;
  style?: StyleProp<ViewStyle>;
}) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.bar, style, { paddingTop: insets.top + Spacing.md }]}
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { paddingBottom: Spacing.md, alignItems: 'center' },
  title: { ...TypeScale.title, color: AppColors.white, textAlign: 'center' },
});
