import type { StyleProp, ViewStyle } from 'react-native';

import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { TitleBar } from '@/presentation/components/common/TitleBar';

/** The title of a home tab on the brand gradient, below the status bar. */
export function GradientTitleBar({
  title,
  style,
}: {
  title: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <BrandGradient style={style}>
      <TitleBar title={title} tone="onColour" />
    </BrandGradient>
  );
}
