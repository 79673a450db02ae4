import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ChartBar } from './earnings';
import { amountText } from '@/lib/amount';
import { colors } from '@/lib/theme';
import { Rect, Svg } from '@/platform/svg';

export type EarningsChartProps = {
  bars: ChartBar[];
  /** The `fecha` of the day on view, drawn with a border. */
  selected: string;
  /** The bar at this position of the days received was touched. */
  onSelect: (index: number) => void;
};

const BAR_HEIGHT = 90;
const BAR_WIDTH = 26;

/** One bar per day received with its total; today's bar in the accent colour. */
export function EarningsChart({ bars, selected, onSelect }: EarningsChartProps) {
  const highest = Math.max(0, ...bars.map((bar) => bar.total));
  return (
    <ScrollView horizontal contentContainerStyle={styles.chart} testID="ganancias-grafico">
      {bars.map((bar, index) => {
        const height = highest === 0 ? 0 : Math.max(2, (bar.total / highest) * BAR_HEIGHT);
        return (
          <Pressable
            key={`${bar.fecha}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${bar.fecha}: RD$${amountText(bar.total)}`}
            accessibilityState={{ selected: bar.fecha === selected }}
            style={[styles.column, bar.fecha === selected && styles.selected]}
            onPress={() => onSelect(index)}
            testID={`barra-${index}`}
          >
            <Text style={styles.total}>{amountText(bar.total, 'whole')}</Text>
            <Svg width={BAR_WIDTH} height={BAR_HEIGHT}>
              <Rect
                x={0}
                y={BAR_HEIGHT - height}
                width={BAR_WIDTH}
                height={height}
                rx={3}
                fill={bar.today ? colors.primary : colors.muted}
              />
            </Svg>
            <Text style={styles.fecha}>{bar.fecha}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chart: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, alignItems: 'flex-end' },
  column: {
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { borderColor: colors.border },
  total: { fontSize: 10, color: colors.text, marginBottom: 2 },
  fecha: { fontSize: 11, color: colors.muted, marginTop: 2 },
});
