import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Spacing } from '@/core/constants/designTokens';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import {
  CustomTextField,
  type CustomTextFieldProps,
} from '@/presentation/components/common/CustomTextField';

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
      <AppIcon name={hidden ? 'eye-off-outline' : 'eye-outline'} size={IconSize.lg} color={color} />
    </Pressable>
  );
}

export type PasswordFieldProps = Omit<
  CustomTextFieldProps,
  'prefixIcon' | 'suffix' | 'obscureText' | 'testID'
> & {
  /** The field's; its toggle is `${testID}-toggle`. */
  testID: string;
};

/** A password field behind a lock, hidden until its eye toggle shows it. */
export function PasswordField({ testID, ...field }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextField
      {...field}
      testID={testID}
      prefixIcon="lock-outline"
      obscureText={hidden}
      suffix={
        <PasswordToggle
          testID={`${testID}-toggle`}
          hidden={hidden}
          onToggle={() => setHidden((wasHidden) => !wasHidden)}
        />
      }
    />
  );
}
