import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { estrellas } from './tripRows';
import { colors } from '@/lib/theme';

/** The five stars of a passenger's rating (`valoracion`). */
export function Stars({ rating }: { rating: number | undefined }) {
  return (
    <View style={styles.row} accessibilityLabel={`valoracion-${String(rating ?? '')}`}>
      {estrellas(rating).map((filled, index) => (
        <Ionicons
          // The five places never move, so their index is their identity.
          key={index}
          name={filled ? 'star' : 'star-outline'}
          size={18}
          color={colors.primary}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2 },
});
