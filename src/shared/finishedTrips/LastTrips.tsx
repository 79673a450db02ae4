import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Stars } from './Stars';
import { costoText, ultimosDe } from './tripRows';
import { getTrips, type Reserva } from '@/api';
import { sessionStore } from '@/core/session';
import type { Conexion } from '@/frame/useConnectivity';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { runScreenRequest } from '@/frame/useScreenRequest';
import { colors, raised } from '@/lib/theme';

/** What the card hands its host through `onRef`. */
export type LastTripsHandle = { getLastViajes(): void };

export type LastTripsProps = {
  /** The host's bearer token, used when the session store holds none. */
  token: string;
  /** The host's connectivity, which lets the card load before its own guard has answered. */
  conexion: Conexion;
  /** Receives the card when it is first shown, and null when it goes. */
  onRef?: (list: LastTripsHandle | null) => void;
  /**
   * False while the host keeps the card out of view (a trip in progress): it keeps its rows and its
   * host's reference, so that coming back into view is no load of its own.
   */
  shown?: boolean;
};

/** The card under Home's map: the last two finished trips with the passenger's rating. */
export const LastTrips = memo(function LastTrips({
  token,
  conexion,
  onRef,
  shown = true,
}: LastTripsProps) {
  const [ultimos, setUltimos] = useState<Reserva[]>([]);
  const host = useRef({ token, conexion, onRef });
  useEffect(() => {
    host.current = { token, conexion, onRef };
  });

  // Shown within Home's focus: it loads at once, again each time Home gains focus, and when coverage
  // returns while no load has been answered. Home shows the connectivity message for both.
  const frame = useScreenFrame({
    offlineMessage: null,
    load: () => getLastViajes(),
    loadOn: ['focus'],
  });
  const { isConnected, load } = frame;

  const getLastViajes = useCallback(
    () =>
      runScreenRequest(
        {
          isConnected: () => isConnected() || host.current.conexion === 'conectado',
          setLoading: () => undefined,
        },
        () => getTrips(sessionStore.getState().token || host.current.token),
        (answer) => setUltimos((previous) => ultimosDe(previous, answer)),
        { busy: null },
      ),
    [isConnected],
  );

  useEffect(() => {
    const handedTo = host.current.onRef;
    handedTo?.({ getLastViajes: load });
    return () => handedTo?.(null);
  }, [load]);

  if (!shown || ultimos.length === 0) return null;

  return (
    <View style={styles.card} testID="last-trips">
      <View style={styles.titleBar}>
        <Text style={styles.title}>Ultimos 2 viajes</Text>
      </View>
      {ultimos.map((viaje, index) => (
        <View
          // Trips may repeat an id in a bad answer; the position is what is drawn.
          key={`${viaje._id}-${index}`}
          style={[styles.row, index > 0 && styles.divider]}
          testID="last-trip-row"
        >
          <Stars rating={viaje.val_cli} />
          <View style={styles.right}>
            <Text style={styles.costo}>{costoText(viaje.costo)}</Text>
            <Text style={styles.estatus}>{viaje.estatus}</Text>
          </View>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    margin: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    ...raised,
  },
  titleBar: { backgroundColor: colors.primary, paddingVertical: 8, paddingHorizontal: 12 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  divider: { borderTopWidth: 1, borderColor: colors.border },
  right: { alignItems: 'flex-end' },
  costo: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  estatus: { fontSize: 12, color: colors.muted },
});
