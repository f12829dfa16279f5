import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import type { IconName } from '@/presentation/components/common/CustomButton';
import { useFormField } from '@/presentation/components/common/form';

export interface CustomTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint?: string;
  prefixIcon?: IconName;
  suffix?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  validator?: (text: string) => string | null;
  maxLines?: number;
  maxLength?: number;
  labelColor?: string;
  testID?: string;
}

/** A labelled text field whose validator runs when the enclosing form is validated. */
export function CustomTextField({
  value,
  onChangeText,
  label,
  hint,
  prefixIcon,
  suffix,
  obscureText = false,
  keyboardType = 'default',
  validator,
  maxLines = 1,
  maxLength,
  labelColor = withOpacity(AppColors.white, 0.95),
  testID,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  useFormField(() => {
    const message = validator?.(value) ?? null;
    setErrorText(message);
    return message === null;
  });

  const multiline = maxLines > 1;
  const border = errorText
    ? styles.borderError
    : focused
      ? styles.borderFocused
      : styles.borderEnabled;

  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, border, multiline && styles.boxMultiline]}
      >
        {prefixIcon ? (
          <MaterialCommunityIcons
            name={prefixIcon}
            size={22}
            color={withOpacity(AppColors.primary, 0.7)}
            style={styles.prefix}
          />
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={withOpacity(AppColors.disabled, 0.6)}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          maxLength={maxLength}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline && styles.inputMultiline]}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      {errorText || maxLength !== undefined ? (
        <View style={styles.below}>
          <Text testID={testID ? `${testID}-error` : undefined} style={styles.errorText}>
            {errorText ?? ''}
          </Text>
          {maxLength !== undefined ? (
            <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// The box's border shows the focus; the browser's own ring around the input would double it.
// React Native's style types do not know the CSS value "none".
const withoutFocusRing = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { fontSize: 14, fontWeight: 'bold', letterSpacing: 0.3, marginBottom: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: withOpacity(AppColors.white, 0.95),
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 8 },
  // The padding takes up the difference in border width so the content does not jump on focus.
  borderEnabled: {
    borderWidth: 0.5,
    borderColor: withOpacity(AppColors.white, 0.3),
    paddingHorizontal: 13.5,
  },
  borderFocused: { borderWidth: 2, borderColor: AppColors.primary, paddingHorizontal: 12 },
  borderError: { borderWidth: 2, borderColor: AppColors.error, paddingHorizontal: 12 },
  prefix: { marginEnd: 10 },
  suffix: { marginStart: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 14,
    backgroundColor: 'transparent',
    color: AppColors.textPrimary,
    fontSize: 15,
    fontWeight: '500',
    textAlign: 'auto',
    ...withoutFocusRing,
  },
  inputMultiline: { textAlignVertical: 'top' },
  below: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 6,
    paddingHorizontal: 12,
  },
  errorText: { flex: 1, color: AppColors.error, fontSize: 12, fontWeight: '600' },
  counter: { color: AppColors.textSecondary, fontSize: 12 },
});
