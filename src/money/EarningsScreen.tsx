/*
 * Shows the driver's balance and the trips and total of one selected day. Each load sends two
 * requests side by side, one for the daily statistics and one for the driver record, and each
 * fills its own state. The chart and the day buttons both draw from the same list of days and
 * report a position in it, which `selectDay` turns into the day on view. Titles, trip count, lines
 * and total are then drawn from that day.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DayButtons } from './DayButtons';
import { EarningsChart } from './EarningsChart';
import { EMPTY_DAY, balanceText, chartBars, dayTitles, totalText, tripLine } from './earnings';
import Ionicons from '@/frame/Ionicons';
import { getDriver, getStats, isChoferMessage } from '@/api';
import type { DayStats } from '@/api/records';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { FooterTabBar, HeaderBar, type DrawerRoute } from '@/chrome';
import { backToProfile } from '@/frame/backRules';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { amountOf } from '@/lib/amount';
import { colors } from '@/lib/theme';

/** `Ganancias`: the balance and, one day at a time, the trips and total of the server's statistics. */
export function EarningsScreen() {
  const navigation = useNavigation<DrawerNavigation>();
  // The days as the server sent them. Positions reported by the chart and the buttons are indexes
  // into this array.
  const [arr, setArr] = useState<DayStats[]>([]);
  // Holds the selected day itself, not its index. It starts as `EMPTY_DAY` so that
  // `trans.transacciones` can be read before a reply has come.
  const [trans, setTrans] = useState<DayStats>(EMPTY_DAY);
  const [saldo, setSaldo] = useState(0);

  const frame = useScreenFrame({
    location: 'Ganancias',
    backWhile: 'mounted',
    onBack: backToProfile,
    awaitFirstAnswer: true,
    // The arrow looks up `ganacias` and `getSaldo` when it is called, after the constants below
    // have been set; naming them directly here would throw, as they are not yet initialised. Both
    // requests start together, and the combined promise waits for the two of them.
    load: () => Promise.all([ganacias(), getSaldo()]),
    loadOn: ['focus', 'blur'],
  });
  const request = useScreenRequest(frame);

  const ganacias = () =>
    request(
      () => getStats(),
      (data) => {
        // The list and the day on view are replaced from the same reply, so the selection does not
        // keep a record from an older list. The price is that a reload returns the view to the
        // first day.
        setArr(data);
        // An empty reply has no first element, and the fallback keeps the title, count and total
        // drawable.
        setTrans(data[0] ?? EMPTY_DAY);
      },
      { busy: null },
    );
  // The id is read from the store when the request runs, not when the screen is drawn. The balance
  // falls back to 0 for a message in place of a record and for a `saldo` that is not numeric; the
  // text "1234.5" is accepted and becomes 1234.5.
  const getSaldo = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      (record) => setSaldo(isChoferMessage(record) ? 0 : (amountOf(record.saldo) ?? 0)),
      { busy: null },
    );
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  // Taken anew at each drawing, so the titles compare the selected day with the current date.
  const today = new Date();
  const titles = dayTitles(trans.fecha, today);
  // Kept while the days stay the same, so a selection draws again only the two items it changes.
  const bars = useMemo(() => chartBars(arr, new Date()), [arr]);
  // The function keeps its identity until `arr` changes, which the memoised bars and buttons rely
  // on to skip drawing. `chartBars` must keep the order and number of the days, since a bar's
  // position is looked up in `arr`; a position outside it selects `EMPTY_DAY`.
  const selectDay = useCallback((index: number) => setTrans(arr[index] ?? EMPTY_DAY), [arr]);

  // The chart is left out while there are no days, whereas the day buttons take the empty list and
  // the texts below fall back on `EMPTY_DAY`. Trip lines are keyed by position because they are
  // bare amounts, and two trips may have earned the same.
  return (
    <ScreenFrame frame={frame} testID="ganancias">
      <HeaderBar
        route="Ganancias"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <FooterTabBar seleccionado="ganancias" changePage={changePage} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.balance}>
          <Text style={styles.balanceText} testID="ganancias-saldo">
            {balanceText(saldo)}
          </Text>
        </View>
        {arr.length > 0 && (
          <EarningsChart bars={bars} selected={trans.fecha} onSelect={selectDay} />
        )}
        <Text style={styles.title} testID="ganancias-titulo-viajes">
          {titles.viajes}
        </Text>
        <View style={styles.count}>
          <Ionicons name="car" size={40} color={colors.primary} />
          <View style={styles.countBox}>
            <Text style={styles.countText} testID="ganancias-cantidad">
              {`${trans.transacciones.length} Viajes`}
            </Text>
          </View>
        </View>
        <DayButtons days={arr} selected={trans.fecha} onSelect={selectDay} />
        <View style={styles.lines}>
          {trans.transacciones.map((amount, index) => (
            <Text key={index} style={styles.line} testID="ganancias-linea">
              {tripLine(amount)}
            </Text>
          ))}
        </View>
        <Text style={styles.title} testID="ganancias-titulo-total">
          {titles.total}
        </Text>
        <View style={styles.totalBox}>
          <Text style={styles.totalText} testID="ganancias-total">
            {totalText(trans.total)}
          </Text>
          <Text style={styles.caption}>Ganancias</Text>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  balance: { backgroundColor: colors.primary, paddingVertical: 12, alignItems: 'center' },
  balanceText: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 14,
    color: colors.text,
  },
  count: { alignItems: 'center', marginTop: 8 },
  countBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 6,
    marginTop: 4,
  },
  countText: { fontSize: 16, color: colors.text },
  lines: { paddingHorizontal: 24, gap: 4 },
  line: { fontSize: 16, color: colors.text, borderBottomWidth: 1, borderColor: colors.border },
  totalBox: {
    alignSelf: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    marginTop: 8,
  },
  totalText: { fontSize: 22, fontWeight: 'bold', color: colors.primary },
  caption: { color: colors.muted },
});
