import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing } from '@/core/constants/designTokens';
import { useLocalizations } from '@/l10n/localizationsContext';

export interface PasswordToggleProps {
  hidden: boolean;
  onToggle: () => void;
  color?: string;
  testID?: string;
}

/** The eye button at the end of a password field: crossed while the text is hidden. */
export function PasswordToggle({
  hidden,
  onToggle,
  color = AppColors.textSecondary,
  testID,
}: PasswordToggleProps) {
  const l10n = useLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={l10n.translate(hidden ? 'show_password' : 'hide_password')}
      hitSlop={Spacing.sm}
      onPress={onToggle}
    >
      <MaterialCommunityIcons
        name={hidden ? 'eye-off-outline' : 'eye-outline'}
        size={IconSize.lg}
        color={color}
      />
    </Pressable>
  );
}
