import { StyleSheet, View } from 'react-native';

import { estrellas } from './tripRows';
import Ionicons from '@/frame/Ionicons';
import { colors } from '@/lib/theme';

/** What the stars say to assistive technology: the filled ones out of five. */
export function ratingLabel(rating: number | undefined): string {
  const filled = estrellas(rating).filter(Boolean).length;
  return filled === 0 ? 'Sin valoración' : `Valoración: ${filled} de 5`;
}

/** The five stars of a passenger's rating (`valoracion`). */
export function Stars({ rating }: { rating: number | undefined }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={ratingLabel(rating)}>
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
