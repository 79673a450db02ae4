/*
 * Shows the driver's withdrawals as a read-only list with date, kind, amount and status. The frame
 * calls getRetiros on gaining and losing focus, the answer replaces the list held in state, and
 * FlatList draws it. Hardware back is directed to Perfil through the frame, while the header moves
 * between pages with changePage.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { withdrawalDate } from './withdrawal';
import { getWithdrawals } from '@/api';
import type { Retiro } from '@/api/records';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backTo } from '@/frame/backRules';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { amountText } from '@/lib/amount';
import { colors } from '@/lib/theme';
import { LIST_WINDOW } from '@/lib/listWindow';

/** `Retiros`: the driver's withdrawals as the server lists them; the header's "add" leads to `Retiro`. */
export function WithdrawalsScreen() {
  const navigation = useNavigation<DrawerNavigation>();
  const [retiros, setRetiros] = useState<Retiro[]>([]);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  // changePage has to be defined before this call, because backTo takes it during the render.
  const frame = useScreenFrame({
    location: 'Retiros',
    onBack: backTo('Perfil', changePage),
    // The arrow delays the lookup: getRetiros is declared below, so passing it directly would read
    // it before it has a value.
    load: () => getRetiros(),
    loadOn: ['focus', 'blur'],
  });
  const request = useScreenRequest(frame);

  // The driver id is read from the store when the load runs, not when the screen was drawn. The
  // received list replaces the old one whole, so rows are not merged or repeated across loads.
  const getRetiros = () =>
    request(
      () => getWithdrawals(sessionStore.getState().id_user),
      (list) => setRetiros(list),
      { busy: null },
    );

  // Rows are keyed by position, which suits them because they keep no state of their own. A row
  // given local state would need a key from its record, or that state would pass to another
  // withdrawal when the order changes.
  return (
    <ScreenFrame frame={frame} testID="retiros">
      <HeaderBar
        route="Retiros"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <FlatList
        {...LIST_WINDOW}
        data={retiros}
        keyExtractor={(_retiro, index) => String(index)}
        contentContainerStyle={styles.list}
        // Rows apart by a separator: a gap in the content style leaves the list's window drawing on.
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => (
          <View style={styles.row} testID="retiro-fila">
            <View>
              <Text style={styles.fecha}>{withdrawalDate(item.fecha)}</Text>
              <Text style={styles.tipo}>{item.tipo}</Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.monto}>{`RD$${amountText(item.monto, 'decimals', '0.00')}`}</Text>
              <Text style={styles.estatus}>{item.estatus}</Text>
            </View>
          </View>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * Defined outside the screen so its identity is the same on each render; an inline component would
 * be a new type every time and make React remount the separators.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  gap: { height: 10 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  fecha: { fontSize: 16, color: colors.text },
  tipo: { fontSize: 12, color: colors.red },
  right: { alignItems: 'flex-end' },
  monto: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  estatus: { fontSize: 12, color: colors.muted },
});
