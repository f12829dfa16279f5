import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/constants/appColors';

// Tones of the green seed and of the blue for the containers Material 3 derives from them.
const seedTones = {
  primaryContainer: AppColors.primaryContainer,
  onPrimaryContainer: AppColors.onPrimaryContainer,
  secondaryContainer: AppColors.secondaryContainer,
  onSecondaryContainer: AppColors.onSecondaryContainer,
};

// Paper's default theme is its Material 3 light one. Both it and the type are named so that
// Paper's Babel plugin (babel.config.js) reads them from their own modules: `MD3LightTheme`, or a
// type import, would load the package's whole index, every component and the Material 2 colours.
type MD3Theme = typeof MD3LightTheme;

const fonts = configureFonts({
  config: {
    displayLarge: { fontSize: 32, lineHeight: 40, fontWeight: 'bold' },
    displayMedium: { fontSize: 28, lineHeight: 36, fontWeight: 'bold' },
    displaySmall: { fontSize: 24, lineHeight: 32, fontWeight: 'bold' },
    headlineMedium: { fontSize: 20, lineHeight: 28, fontWeight: '600' },
    titleLarge: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
    bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
    bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: '400' },
  },
});

/** The react-native-paper theme the root frame installs. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      ...seedTones,
      secondary: AppColors.secondary,
      onSecondary: AppColors.white,
      background: AppColors.background,
      onBackground: AppColors.textPrimary,
      surface: AppColors.white,
      onSurface: AppColors.textPrimary,
      surfaceVariant: AppColors.surfaceVariant,
      onSurfaceVariant: AppColors.textSecondary,
      outline: AppColors.divider,
      error: AppColors.error,
      surfaceDisabled: withOpacity(AppColors.disabled, 0.12),
      onSurfaceDisabled: withOpacity(AppColors.disabled, 0.6),
      // Paper paints raised surfaces (menus, dialogs) with these; tinted by the green seed
      // instead of the stock purple.
      elevation: {
        level0: 'transparent',
        level1: AppColors.white,
        level2: AppColors.surfaceLevel2,
        level3: AppColors.surfaceLevel3,
        level4: AppColors.surfaceLevel4,
        level5: AppColors.surfaceLevel5,
      },
    },
  };
}

/** React Navigation's colours: page background and white bars. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.white,
    text: AppColors.textPrimary,
    border: AppColors.divider,
    notification: AppColors.error,
  },
};
