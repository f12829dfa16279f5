import type { ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { Radius } from '@/core/constants/designTokens';

/** The card look every screen shares: white, corner radius 16, a soft shadow. */
export const cardStyle: ViewStyle = Object.freeze({
  backgroundColor: AppColors.white,
  borderRadius: Radius.lg,
  ...AppColors.cardShadow,
});

/** The thin blue edge the trainee side's cards add to it. */
export const cardBorder = Object.freeze({
  borderWidth: 1,
  borderColor: withOpacity(AppColors.secondary, 0.12),
});
