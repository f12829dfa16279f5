import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';

/** A plain page naming its route, for the screens that are not built yet. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.page} testID={`route-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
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
