/*
 * Lists the countries in a dialog and hands the chosen one's `cca2` to the host. It never hides
 * itself: a choice and "Cerrar" both only call back, and the host then changes `visible`.
 */
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { COUNTRIES, flagOf } from './countries';
import { DialogBox } from '@/frame/DialogBox';
import { Button } from '@/frame/Button';
import { colors } from '@/lib/theme';

type CountryPickerProps = {
  visible: boolean;
  /**
   * The same `cca2` is the row's list key, so it must be unique within `COUNTRIES`.
   */
  onSelect: (cca2: string) => void;
  /**
   * Runs for "Cerrar" only; choosing a row does not call it.
   */
  onClose: () => void;
};

/** The list of countries behind the number entry's flag. */
export function CountryPicker({ visible, onSelect, onClose }: CountryPickerProps) {
  return (
    <DialogBox visible={visible} title="Seleccione un país" icon="flag" testID="country-picker">
      <FlatList
        data={COUNTRIES}
        keyExtractor={(country) => country.cca2}
        style={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onSelect(item.cca2)}
            style={styles.item}
          >
            <Text style={styles.flag}>{flagOf(item.cca2)}</Text>
            <Text style={styles.name}>{item.nombre}</Text>
          </Pressable>
        )}
      />
      <Button place="dialog" label="Cerrar" kind="secondary" onPress={onClose} />
    </DialogBox>
  );
}

/**
 * The height limit makes a long list scroll inside the dialog, with "Cerrar" below it.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  flag: { fontSize: 22 },
  name: { fontSize: 16, color: colors.text },
});
