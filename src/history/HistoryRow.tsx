/*
 * Draws one finished trip as a card. `historyRow` turns the trip into display texts, which fill a
 * top strip and four labelled lines drawn by `Line`. The row holds no state, and `memo` skips a
 * redraw while `viaje` is the same object, so a trip changed in place would keep its old texts.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { historyRow } from '@/shared/finishedTrips/tripRows';
import type { Reserva } from '@/api';
import { colors } from '@/lib/theme';

/** One finished trip of the history. */
export const HistoryRow = memo(function HistoryRow({ viaje }: { viaje: Reserva }) {
  const row = historyRow(viaje);
  return (
    <View style={styles.card} testID="history-row">
      <View style={styles.top}>
        <Ionicons name="person-circle-outline" size={36} color={colors.muted} />
        <View style={styles.when}>
          <Text style={styles.fecha}>{row.fecha}</Text>
          <Text style={styles.small}>{row.pago}</Text>
        </View>
        <View style={styles.amount}>
          <Text style={styles.costo}>{row.costo}</Text>
          <Text style={styles.small}>{row.estatus}</Text>
        </View>
      </View>
      <Line label="Salida:" value={row.salida} lines={3} />
      <Line label="Llegada:" value={row.llegada} lines={3} />
      <Line label="Duración:" value={row.duracion} />
      <Line label="Distancia:" value={row.distancia} />
    </View>
  );
});

/**
 * Label and value are nested in one text, so they wrap together and `lines` counts both: with 3, a
 * long address is cut at the end of the third line. Without `lines` the text wraps freely.
 */
function Line({ label, value, lines }: { label: string; value: string; lines?: number }) {
  return (
    <Text style={styles.line} numberOfLines={lines}>
      <Text style={styles.label}>{label}</Text> {value}
    </Text>
  );
}

/**
 * `when` takes the width left between icon and amount, which keeps the amount at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 4,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  when: { flex: 1 },
  fecha: { fontSize: 16, color: colors.text },
  small: { fontSize: 12, color: colors.primary },
  amount: { alignItems: 'flex-end' },
  costo: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 14, color: colors.text },
  label: { color: colors.primary, fontWeight: 'bold' },
});
