import { View, type ViewStyle } from 'react-native';

import { BRAND_GRADIENT } from '@/core/constants/appColors';
import type { BrandGradient as NativeBrandGradient } from '@/presentation/components/common/BrandGradient';
import {
  LinearBrandGradient,
  type BrandGradientProps,
} from '@/presentation/components/common/LinearBrandGradient';

export type {
  BrandGradientProps,
  GradientDirection,
} from '@/presentation/components/common/LinearBrandGradient';

/**
 * The organisation's blue-to-green gradient behind its children. The browser's gradient view
 * measures itself after every change of size to aim a corner-to-corner gradient, a timer and a
 * forced layout each time; a side-to-side one is the same at any size, so it is drawn as a plain
 * CSS gradient. Rows reused in a long list change size often, and their bands are side to side.
 */
function BrandGradientWeb(props: BrandGradientProps) {
  if (props.direction !== 'horizontal') return <LinearBrandGradient {...props} />;
  const { colors = BRAND_GRADIENT, style, testID, children } = props;
  // A style the browser's views pass through to the element as it stands.
  const band = { backgroundImage: `linear-gradient(90deg, ${colors[0]}, ${colors[1]})` };
  return (
    <View testID={testID} style={[style, band as ViewStyle]}>
      {children}
    </View>
  );
}

export const BrandGradient = BrandGradientWeb satisfies typeof NativeBrandGradient;
