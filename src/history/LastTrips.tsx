import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Stars } from './Stars';
import { costoText, ultimosDe } from './tripRows';
import { getTrips, showFailure, type Reserva } from '@/api';
import { sessionStore } from '@/app/session';
import { MessageDialog } from '@/frame/MessageDialog';
import { OFFLINE_MESSAGE, useConnectivity, type Conexion } from '@/frame/useConnectivity';
import { colors } from '@/lib/theme';

/** What the card hands its host through `onRef`. */
export type LastTripsHandle = { getLastViajes(): void };

export type LastTripsProps = {
  /** The host's bearer token, used when the session store holds none. */
  token: string;
  /** The host's connectivity, which lets the card load before its own guard has answered. */
  conexion: Conexion;
  /** Receives the card when it is first shown, and null when it goes. */
  onRef?: (list: LastTripsHandle | null) => void;
};

/** The card under Home's map: the last two finished trips with the passenger's rating. */
export const LastTrips = memo(function LastTrips({ token, conexion, onRef }: LastTripsProps) {
  const navigation = useNavigation();
  const [ultimos, setUltimos] = useState<Reserva[]>([]);
  const [visible, setVisible] = useState(false);
  const [mensaje, setMensaje] = useState('');
  const host = useRef({ token, conexion, onRef });
  host.current = { token, conexion, onRef };

  const { isConnected } = useConnectivity({
    onLost: () => {
      setMensaje(OFFLINE_MESSAGE);
      setVisible(true);
    },
  });

  const getLastViajes = useCallback(async () => {
    if (!isConnected() && host.current.conexion !== 'conectado') return;
    const outcome = await getTrips(sessionStore.getState().token || host.current.token);
    if (!outcome.ok) {
      showFailure(outcome.error);
      return;
    }
    setUltimos((previous) => ultimosDe(previous, outcome.value));
  }, [isConnected]);

  // When first shown: hand itself to the host and load at once.
  useEffect(() => {
    const handedTo = host.current.onRef;
    handedTo?.({ getLastViajes: () => void getLastViajes() });
    void getLastViajes();
    return () => handedTo?.(null);
  }, [getLastViajes]);

  // Each later focus of the host screen (not the one it is first shown in).
  useEffect(
    () => navigation.addListener('focus', () => void getLastViajes()),
    [navigation, getLastViajes],
  );

  if (ultimos.length === 0) return null;

  return (
    <View style={styles.card} testID="last-trips">
      <MessageDialog visible={visible} mensaje={mensaje} setmensaje={setVisible} />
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
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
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
