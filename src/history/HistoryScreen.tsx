/*
 * Lists the finished trips under the drawer's header and reloads them as the screen gains or loses
 * focus. The frame decides when to load, the request runner sends only while connected, and the
 * answer replaces the whole list in `reservas`, from which the rows are drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { HistoryRow } from './HistoryRow';
import { reservasDe } from '@/shared/finishedTrips/tripRows';
import { getTrips, type Reserva } from '@/api';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backTo } from '@/frame/backRules';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { LIST_WINDOW } from '@/lib/listWindow';

type Navigation = DrawerNavigation<'Historial'>;

/** `Historial`: every finished trip, in the order the server lists them. */
export function HistoryScreen() {
  const navigation = useNavigation<Navigation>();
  const [reservas, setReservas] = useState<Reserva[]>([]);

  const changePage = useCallback((route: DrawerRoute) => navigation.navigate(route), [navigation]);

  // A sign-out removes the screen, which also ends its focus: the frame loads nothing then.
  const frame = useScreenFrame({
    awaitFirstAnswer: true,
    // The arrow puts off reading `getViajes`, a `const` declared further down; naming it here
    // directly would throw during render.
    load: () => getViajes(),
    loadOn: ['focus', 'blur'],
    onBack: backTo('Perfil', changePage),
  });
  const request = useScreenRequest(frame);

  // The road returned tells the frame whether its load was answered: after "not sent" or
  // "failure", with no earlier answer, it loads again when coverage returns. With `busy: null` no
  // loading dialog covers the list, and a failed reload leaves the earlier rows standing.
  const getViajes = () =>
    request(
      () => getTrips(),
      (answer) => setReservas(reservasDe(answer)),
      { busy: null },
    );

  return (
    <ScreenFrame frame={frame} testID="history-screen">
      <HeaderBar
        route="Historial"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <FlatList
        {...LIST_WINDOW}
        data={reservas}
        // A bad answer may repeat an id; the position is what is drawn.
        keyExtractor={(viaje, index) => `${viaje._id}-${index}`}
        renderItem={({ item }) => <HistoryRow viaje={item} />}
        contentContainerStyle={styles.list}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
});
