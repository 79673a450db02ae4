import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EarningsChart } from './EarningsChart';
import { EMPTY_DAY, balanceText, chartBars, dayTitles, totalText, tripLine } from './earnings';
import { getDriver, getStats, isChoferMessage } from '@/api';
import type { DayStats } from '@/api/records';
import { navigationService } from '@/core/navigationService';
import { PROFILE_CHILDREN, type DrawerRoutes } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { FooterTabBar, HEADER_NAMES, HeaderBar, type DrawerRoute } from '@/chrome';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { amountOf } from '@/lib/amount';
import { colors } from '@/lib/theme';

/** `Ganancias`: the balance and, one day at a time, the trips and total of the server's statistics. */
export function EarningsScreen() {
  const navigation = useNavigation<DrawerNavigationProp<DrawerRoutes>>();
  const [arr, setArr] = useState<DayStats[]>([]);
  const [trans, setTrans] = useState<DayStats>(EMPTY_DAY);
  const [saldo, setSaldo] = useState(0);

  const frame = useScreenFrame({
    location: 'Ganancias',
    backWhile: 'mounted',
    onBack: () => {
      if (!PROFILE_CHILDREN.includes(sessionStore.getState().location)) return false;
      navigationService.navigate('Perfil');
      return true;
    },
    awaitFirstAnswer: true,
    load: () => Promise.all([ganacias(), getSaldo()]),
    loadOn: ['focus', 'blur'],
  });
  const request = useScreenRequest(frame);

  const ganacias = () =>
    request(
      () => getStats(),
      (data) => {
        setArr(data);
        setTrans(data[0] ?? EMPTY_DAY);
      },
      { busy: null },
    );
  const getSaldo = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      (record) => setSaldo(isChoferMessage(record) ? 0 : (amountOf(record.saldo) ?? 0)),
      { busy: null },
    );
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  const today = new Date();
  const titles = dayTitles(trans.fecha, today);

  return (
    <ScreenFrame frame={frame} testID="ganancias">
      <HeaderBar
        name={HEADER_NAMES.Ganancias}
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
          <EarningsChart
            bars={chartBars(arr, today)}
            selected={trans.fecha}
            onSelect={(index) => setTrans(arr[index] ?? EMPTY_DAY)}
          />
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
        <ScrollView horizontal contentContainerStyle={styles.days}>
          {arr.map((day, index) => (
            <Pressable
              key={`${day.fecha}-${index}`}
              accessibilityRole="button"
              style={[styles.day, day.fecha === trans.fecha && styles.daySelected]}
              onPress={() => setTrans(day)}
              testID={`dia-${index}`}
            >
              <Text style={[styles.dayText, day.fecha === trans.fecha && styles.dayTextSelected]}>
                {day.fecha}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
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
  days: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  day: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  daySelected: { backgroundColor: colors.primary },
  dayText: { color: colors.primary },
  dayTextSelected: { color: colors.white },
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
