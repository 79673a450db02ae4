/*
 * Draws the daily totals as a horizontal row of touchable bars scaled to the highest one. The list
 * works out that maximum once per set of bars and hands it to each drawn bar, which derives its
 * own height from it. The selection lives in the parent: a touch sends up a position, and
 * `selected` comes back as a `fecha`.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { ChartBar } from './earnings';
import { amountText } from '@/lib/amount';
import { colors } from '@/lib/theme';
import { Rect, Svg } from '@/platform/svg';
import { LIST_WINDOW } from '@/lib/listWindow';

export type EarningsChartProps = {
  bars: ChartBar[];
  /** The `fecha` of the day on view, drawn with a border. */
  selected: string;
  /** The bar at this position of the days received was touched. */
  onSelect: (index: number) => void;
};

/**
 * Both the height of the drawing area and the length of the highest bar.
 */
const BAR_HEIGHT = 90;
const BAR_WIDTH = 26;

const barKey = (bar: ChartBar, index: number) => `${bar.fecha}-${index}`;

/**
 * One bar per day received with its total; today's bar in the accent colour. A windowed list: only
 * the bars near the part on view are drawn, however many days came.
 */
export function EarningsChart({ bars, selected, onSelect }: EarningsChartProps) {
  // Taken over the whole data and not just the drawn bars, so the scale does not jump while
  // scrolling. Starting from 0 gives 0 for an empty list.
  const highest = useMemo(() => bars.reduce((most, bar) => Math.max(most, bar.total), 0), [bars]);
  // `highest` is a dependency because a new maximum changes the height of the other bars too.
  const renderBar = useCallback<ListRenderItem<ChartBar>>(
    ({ item, index }) => (
      <Bar
        bar={item}
        index={index}
        highest={highest}
        isSelected={item.fecha === selected}
        onSelect={onSelect}
      />
    ),
    [highest, selected, onSelect],
  );
  return (
    <FlatList
      {...LIST_WINDOW}
      horizontal
      data={bars}
      keyExtractor={barKey}
      renderItem={renderBar}
      contentContainerStyle={styles.chart}
      testID="ganancias-grafico"
    />
  );
}

type BarProps = {
  bar: ChartBar;
  index: number;
  highest: number;
  isSelected: boolean;
  onSelect: (index: number) => void;
};

const Bar = memo(function Bar({ bar, index, highest, isSelected, onSelect }: BarProps) {
  // With a highest total of 200, a total of 50 gives 22.5 and a total of 1 gives 0.45, raised to 2
  // so that it stays visible. A highest of 0 is handled apart, since 0 / 0 would give NaN. SVG's y
  // grows downwards, so the 22.5 bar starts at y 67.5 to stand on the bottom edge.
  const height = highest === 0 ? 0 : Math.max(2, (bar.total / highest) * BAR_HEIGHT);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${bar.fecha}: RD$${amountText(bar.total)}`}
      accessibilityState={{ selected: isSelected }}
      style={[styles.column, isSelected && styles.selected]}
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
});

/**
 * The column has a transparent border from the start, so selecting a bar changes a colour and does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  chart: { paddingHorizontal: 8, paddingVertical: 8, alignItems: 'flex-end' },
  column: {
    alignItems: 'center',
    marginHorizontal: 4,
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
