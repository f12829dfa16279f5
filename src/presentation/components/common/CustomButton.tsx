import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CustomButtonProps {
  text: string;
  onPressed?: () => void;
  isLoading?: boolean;
  backgroundColor?: string;
  textColor?: string;
  icon?: IconName;
  height?: number;
  borderRadius?: number;
  testID?: string;
}

/** The full-width action button; busy or without an action it cannot be pressed. */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  backgroundColor = AppColors.primary,
  textColor = AppColors.black,
  icon,
  height = 56,
  borderRadius = 12,
  testID,
}: CustomButtonProps) {
  const disabled = isLoading || !onPressed;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={onPressed}
      style={[
        styles.button,
        { height, borderRadius, backgroundColor: disabled ? AppColors.disabled : backgroundColor },
      ]}
    >
      {isLoading ? (
        // Paper draws its stroke at a tenth of the size: 2.4 at 24.
        <ActivityIndicator
          testID={testID ? `${testID}-busy` : undefined}
          size={24}
          color="#FFFFFF"
        />
      ) : (
        <View style={styles.content}>
          {icon ? (
            <MaterialCommunityIcons name={icon} size={20} color={textColor} style={styles.icon} />
          ) : null}
          <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 0,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginEnd: 8 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
