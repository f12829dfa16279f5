import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';

// The asset sits outside src, so no alias reaches it.
const logo = require('../../../../assets/images/VARNO_Logo.png');

type IconName = AppIconName;

export interface HomeHeaderProps {
  /** Who is signed in: his name, or his e-mail address. */
  name: string;
  nameTestID?: string;
  /** The round button at the end: create a session, scan a code. */
  action: { icon: IconName; label: string; onPress: () => void; testID: string };
  /** Wide screens keep the header's content to the middle, like the page below. */
  sideMargin?: number;
}

/** The top of a home on the brand gradient: the logo, "Welcome" and the user, one action. */
export function HomeHeader({ name, nameTestID, action, sideMargin = Spacing.lg }: HomeHeaderProps) {
  const insets = useSafeAreaInsets();
  const paragraph = useDirectionalText();
  return (
    <BrandGradient
      style={[
        styles.header,
        { paddingTop: insets.top + Spacing.lg, paddingHorizontal: sideMargin },
      ]}
    >
      <View style={styles.logoDisc}>
        <Image
          source={logo}
          accessibilityIgnoresInvertColors
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
      <View style={styles.greeting}>
        <Text style={[styles.welcome, paragraph]}>{FixedTexts.welcome}</Text>
        <Text
          style={[styles.name, paragraph]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={nameTestID}
        >
          {name}
        </Text>
      </View>
      <Pressable
        testID={action.testID}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={action.onPress}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <AppIcon name={action.icon} size={IconSize.lg} color={AppColors.white} />
      </Pressable>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingBottom: Spacing.xl,
    borderBottomStartRadius: Radius.xxl,
    borderBottomEndRadius: Radius.xxl,
  },
  logoDisc: {
    width: ControlMetrics.logoDisc,
    height: ControlMetrics.logoDisc,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The logo fills about three quarters of its disc.
  logo: { width: '72%', height: '72%' },
  greeting: { flex: 1 },
  welcome: { ...TypeScale.small, color: withOpacity(AppColors.white, 0.85) },
  name: { ...TypeScale.title, color: AppColors.white },
  action: {
    width: ControlMetrics.headerButton,
    height: ControlMetrics.headerButton,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.2),
  },
  pressed: { opacity: 0.85 },
});
