import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { Spacing } from '@/core/constants/designTokens';

import { useDirectionalText } from '@/presentation/components/common/layoutDirection';

export type MenuItemProps = ComponentProps<typeof Menu.Item> & {
  /**
   * Drawn before the title in reading order (a flag, say), as a part of its own: within one
   * title text a flag and a Latin name would stay in left-to-right order on an Arabic page.
   */
  leading?: ReactNode;
};

/**
 * An entry of a drop-down menu, in the frame's direction: paper writes an entry's title left to
 * right and aligned to the left even on a right-to-left page.
 */
export function MenuItem({
  titleStyle,
  contentStyle,
  leading,
  leadingIcon,
  ...props
}: MenuItemProps) {
  const paragraph = useDirectionalText();
  const hasLeading = leading !== undefined || leadingIcon !== undefined;
  return (
    <Menu.Item
      {...props}
      leadingIcon={leading !== undefined ? () => leading : leadingIcon}
      // Paper puts the gap after the leading part on the title's left side only, which is its
      // far side on a right-to-left page.
      contentStyle={[hasLeading && styles.afterLeading, contentStyle]}
      titleStyle={[paragraph, titleStyle]}
    />
  );
}

const styles = StyleSheet.create({
  afterLeading: { marginStart: Spacing.md },
});
