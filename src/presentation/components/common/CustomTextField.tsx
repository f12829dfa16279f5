import { useContext, useRef, useState, type ReactNode } from 'react';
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
import { ControlMetrics, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import type { IconName } from '@/presentation/components/common/CustomButton';
import { useFormField } from '@/presentation/components/common/form';
import {
  useDirectionalText,
  useLayoutDirection,
} from '@/presentation/components/common/layoutDirection';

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

/** The message a validation left under the field, and what it was given. */
interface Verdict {
  text: string | null;
  value: string;
  /** The catalogue the message was worded with. */
  localizations: AppLocalizations | null;
}

/**
 * A labelled text field whose validator runs when the enclosing form is validated. It lays out
 * in the frame's direction: in Arabic the icon is at the right, the text starts beside it and the
 * suffix closes the row at the left. In a form that can be sent, its return key sends the form or
 * moves on to the next field.
 */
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
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const localizations = useContext(LocalizationsContext);
  const direction = useLayoutDirection();
  const paragraph = useDirectionalText();
  const input = useRef<TextInput>(null);
  const multiline = maxLines > 1;

  const returnKey = useFormField(
    () => {
      const text = validator?.(value) ?? null;
      setVerdict({ text, value, localizations });
      return text === null;
    },
    () => input.current?.focus(),
  );

  // After a change of language the message is worded again, in the new language, for the value
  // it was given for: the field is not validated anew until the form is.
  const errorText =
    verdict === null
      ? null
      : verdict.localizations === localizations
        ? verdict.text
        : verdict.text === null
          ? null
          : (validator?.(verdict.value) ?? null);
  const border = errorText
    ? styles.borderError
    : focused
      ? styles.borderFocused
      : styles.borderEnabled;
  // Without these the browser infers each input's direction from what is typed, so a code typed
  // in an Arabic form would sit at the far side, away from the icon.
  const inputDirection: TextStyle = {
    writingDirection: direction,
    textAlign: direction === 'rtl' ? 'right' : 'left',
  };

  return (
    <View style={styles.column}>
      <Text style={[styles.label, paragraph, { color: labelColor }]}>{label}</Text>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, { direction }, border, multiline && styles.boxMultiline]}
      >
        {prefixIcon ? (
          <AppIcon
            testID={testID ? `${testID}-icon` : undefined}
            name={prefixIcon}
            size={ControlMetrics.fieldIcon}
            color={withOpacity(AppColors.primary, 0.7)}
          />
        ) : null}
        <TextInput
          ref={input}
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
          // Enter starts a new line in a text of several lines.
          {...(multiline ? {} : returnKey)}
          style={[styles.input, inputDirection, multiline && styles.inputMultiline]}
        />
        {suffix ? <View testID={testID ? `${testID}-suffix` : undefined}>{suffix}</View> : null}
      </View>
      {errorText || maxLength !== undefined ? (
        <View style={[styles.below, { direction }]}>
          <Text
            testID={testID ? `${testID}-error` : undefined}
            style={[styles.errorText, paragraph]}
          >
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
  label: { ...TypeScale.bodyBold, letterSpacing: 0.3, marginBottom: ControlMetrics.fieldGap },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    // Gaps instead of a margin on one side of each part: they stay between the parts whichever
    // way the row runs.
    columnGap: ControlMetrics.fieldGap,
    minHeight: ControlMetrics.height,
    borderRadius: ControlMetrics.fieldRadius,
    backgroundColor: withOpacity(AppColors.white, 0.95),
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: Spacing.sm },
  // The padding takes up the difference in border width so the content does not jump on focus.
  borderEnabled: {
    borderWidth: 0.5,
    borderColor: withOpacity(AppColors.white, 0.3),
    paddingHorizontal: Spacing.md + 1.5,
  },
  borderFocused: { borderWidth: 2, borderColor: AppColors.primary, paddingHorizontal: Spacing.md },
  borderError: { borderWidth: 2, borderColor: AppColors.error, paddingHorizontal: Spacing.md },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: Spacing.md,
    backgroundColor: 'transparent',
    color: AppColors.textPrimary,
    ...TypeScale.input,
    ...withoutFocusRing,
  },
  inputMultiline: { textAlignVertical: 'top' },
  below: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  errorText: { flex: 1, color: AppColors.error, ...TypeScale.captionStrong },
  counter: { color: AppColors.textSecondary, ...TypeScale.caption },
});
