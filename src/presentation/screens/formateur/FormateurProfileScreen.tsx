import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';

/** The trainer's profile page of the home's bottom navigation. */
export function FormateurProfileScreen() {
  return (
    <View style={styles.page} testID="formateur-profile">
      <Text style={styles.name}>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  name: { fontSize: 20, fontWeight: '600', color: AppColors.textPrimary },
});
