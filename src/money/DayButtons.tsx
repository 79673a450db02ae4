/*
 * Draws a horizontal row of day buttons and reports the position of the one pressed. The parent
 * owns the selection: a press goes up through `onSelect`, and the new `selected` comes back down
 * as a prop. Memoised buttons keep a selection change cheap, as long as the parent passes a stable
 * `onSelect`.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { DayStats } from '@/api/records';
import { colors } from '@/lib/theme';
import { LIST_WINDOW } from '@/lib/listWindow';

export type DayButtonsProps = {
  days: DayStats[];
  /** The `fecha` of the day on view. */
  selected: string;
  /** The button at this position of the days received was pressed. */
  onSelect: (index: number) => void;
};

/**
 * The position is part of the key so that two days with the same `fecha` still get different keys.
 */
const dayKey = (day: DayStats, index: number) => `${day.fecha}-${index}`;

/** One button per day received, in a windowed list: only those near the part on view are drawn. */
export function DayButtons({ days, selected, onSelect }: DayButtonsProps) {
  // FlatList skips redrawing while its props are unchanged, so the new function made when
  // `selected` changes is what brings the highlight up to date.
  const renderDay = useCallback<ListRenderItem<DayStats>>(
    ({ item, index }) => (
      <DayButton
        fecha={item.fecha}
        index={index}
        isSelected={item.fecha === selected}
        onSelect={onSelect}
      />
    ),
    [selected, onSelect],
  );
  return (
    <FlatList
      {...LIST_WINDOW}
      horizontal
      data={days}
      keyExtractor={dayKey}
      renderItem={renderDay}
      contentContainerStyle={styles.days}
    />
  );
}

type DayButtonProps = {
  fecha: string;
  index: number;
  isSelected: boolean;
  onSelect: (index: number) => void;
};

/**
 * `memo` compares these plain props one by one. Moving the selection from the second day to the
 * fifth changes `isSelected` for those two buttons, and the others are skipped.
 */
const DayButton = memo(function DayButton({ fecha, index, isSelected, onSelect }: DayButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.day, isSelected && styles.daySelected]}
      onPress={() => onSelect(index)}
      testID={`dia-${index}`}
    >
      <Text style={[styles.dayText, isSelected && styles.dayTextSelected]}>{fecha}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  days: { paddingHorizontal: 8, paddingVertical: 10 },
  day: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 16,
    marginHorizontal: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  daySelected: { backgroundColor: colors.primary },
  dayText: { color: colors.primary },
  dayTextSelected: { color: colors.white },
});
