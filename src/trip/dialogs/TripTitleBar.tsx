import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/lib/theme';

/** The plain bar over the trip panel while a trip is worked. */
export const TripTitleBar = memo(function TripTitleBar() {
  return (
    <View style={styles.bar} testID="trip-title-bar">
      <Text style={styles.title}>Detalles del Viaje</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});
