/*
 * Draws a placeholder screen whose heading, tabs and cards are filled from constants declared
 * here. Its only state of its own is the selected tab: a press stores the tab's name, and the next
 * render moves the highlight and shows or hides the cards. Connectivity comes from the frame hook
 * and is passed both to the frame and to the header.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { colors } from '@/lib/theme';

type Navigation = DrawerNavigation<'Mis Reservas'>;

/**
 * The names are at once the labels on screen, the React keys and the state values, so a rename
 * must also reach the initial state and the `tab === 'Próximas'` test in the list.
 */
type Tab = 'Próximas' | 'Anteriores';
const TABS: readonly Tab[] = ['Próximas', 'Anteriores'];

/**
 * These are ready-made texts, printed as they stand with no date or price formatting. One object
 * fills each card, so the cards look alike.
 */
const SAMPLE = { fecha: '24 12 2026 08:30', tipo: 'Taxi', precio: 'RD$450.00' };
/**
 * The numbers serve only as React keys; the length sets how many cards appear, here four.
 */
const SAMPLE_CARDS = [1, 2, 3, 4];

/** `Mis Reservas`: stands in for the driver's reservations; it loads and sends nothing. */
export function ReservationsScreen() {
  const navigation = useNavigation<Navigation>();
  const [tab, setTab] = useState<Tab>('Próximas');
  // The callback keeps its identity while `navigation` stays the same, so a tab press does not
  // hand the header a new function.
  const changePage = useCallback((route: DrawerRoute) => navigation.navigate(route), [navigation]);
  // Only the header's connectivity: the screen has no request and no message of its own.
  const frame = useScreenFrame({ offlineMessage: null });

  // `getState()` reads the token during render without subscribing, so a changed token reaches the
  // header only when something else renders this screen again. 'Anteriores' has no branch of its
  // own in the list, which is therefore empty under that tab.
  return (
    <ScreenFrame frame={frame} testID="reservations-screen">
      <HeaderBar
        route="Mis Reservas"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <Text style={styles.heading}>MisReservas</Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            style={[styles.tab, tab === name && styles.tabSelected]}
            onPress={() => setTab(name)}
          >
            <Text style={[styles.tabLabel, tab === name && styles.tabLabelSelected]}>{name}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {tab === 'Próximas' &&
          SAMPLE_CARDS.map((card) => (
            <View key={card} style={styles.card} testID="reservation-sample">
              <Ionicons name="person" size={28} color={colors.muted} />
              <View style={styles.cardText}>
                <Text style={styles.cardTitle}>{SAMPLE.fecha}</Text>
                <Text style={styles.cardSubtitle}>{SAMPLE.tipo}</Text>
              </View>
              <Text style={styles.price}>{SAMPLE.precio}</Text>
            </View>
          ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `cardText` takes the free width of a row and so pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabSelected: { borderBottomWidth: 3, borderColor: colors.primary },
  tabLabel: { fontSize: 16, color: colors.muted },
  tabLabelSelected: { color: colors.primary, fontWeight: 'bold' },
  list: { padding: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 16, color: colors.text },
  cardSubtitle: { fontSize: 13, color: colors.muted },
  price: { fontSize: 16, fontWeight: 'bold', color: colors.text },
});
