/*
 * Shows a trip offer in a dialog and turns its two buttons into calls on the object made by
 * `createOfferActions`. That object gets the server calls once, through `SERVER`, and the current
 * props at each press, through a ref. It reports progress back through `setLoading`, which
 * disables the accept button and shows the loading dialog. The countdown, the map address and the
 * visibility all come from the parent; the only state held here is the loading flag and the
 * actions object.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { acceptTrip, dismissOffer } from '@/api';
import { Button } from '@/frame/Button';
import { showDialogFailure } from '@/frame/connectivity';
import { LoadingDialog } from '@/frame/LoadingDialog';
import { colors } from '@/lib/theme';
import { liveRecords } from '@/platform/liveRecords';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import { createOfferActions, type OfferHost, type OfferServer } from './offerActions';
import { fieldText } from './tripFields';

export type TripRequestDialogProps = OfferHost & {
  /** Address of the pickup point's map picture; empty while there is none. */
  imagenmapa: string;
  /** Seconds left on the offer. */
  count: number;
  visible: boolean;
};

/**
 * Diameter of the round map. The ring around it measures 180 + 12 = 192, and its 6 wide border on
 * both sides leaves just the 180 the picture needs.
 */
const MAP_SIZE = 180;

/**
 * Built once at module level, as nothing in it depends on a render; the driver and trip ids arrive
 * as arguments.
 */
const SERVER: OfferServer = {
  acceptTrip,
  dismissOffer,
  clearReference: (driverId, tripId) => liveRecords.removeIf(`/chofer/${driverId}/reserva`, tripId),
  // `void` drops the result, so the caller gets nothing to wait for.
  showFailure: (error) => void showDialogFailure(error),
};

/** The offer of a trip: where the passenger waits, the seconds left, accept or decline. */
export const TripRequestDialog = memo(function TripRequestDialog(props: TripRequestDialogProps) {
  const { viaje, imagenmapa, count, visible } = props;
  const [loading, setLoading] = useState(false);
  // The initializer form keeps one actions object for the life of the component. A new one on each
  // render would change the dependency of both callbacks below and undo their stability.
  const [actions] = useState(() => createOfferActions(SERVER, setLoading));

  // Stable callbacks over the latest props: an offer draws again only what it changes.
  const latest = useRef(props);
  // There is no dependency list on purpose: it runs after every commit, so a press reads the props
  // last drawn and not those of the first render.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const pressAceptar = useCallback(() => actions.aceptar(latest.current), [actions]);
  const pressCerrar = useCallback(() => actions.cerrar(latest.current), [actions]);

  // The element is memoised along with its callback, so a tick of `count` hands the dialog the
  // same header and React can skip it.
  const close = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar solicitud"
        hitSlop={12}
        onPress={pressCerrar}
        testID="cerrar-solicitud"
      >
        <Ionicons name="close" size={26} color={colors.white} />
      </Pressable>
    ),
    [pressCerrar],
  );

  // A count that is not finite draws as empty text: 12 gives "12", NaN gives nothing. The minimum
  // height in the `count` style holds the line's place then, so the button below does not jump.
  return (
    <DialogBox
      icon={null}
      visible={visible}
      title="Solicitud de Viaje"
      headerStart={close}
      animationType="slide"
      testID="solicitud-viaje"
      // An offer must be on screen at once: the dialog is drawn ahead and only shown.
      prepared
    >
      <View style={styles.body}>
        <Text style={styles.salida} numberOfLines={3} testID="solicitud-salida">
          {fieldText(viaje.reserva?.salida)}
        </Text>
        {imagenmapa !== '' && (
          <View style={styles.ring}>
            <Image
              source={{ uri: imagenmapa }}
              style={styles.map}
              accessibilityIgnoresInvertColors
              testID="solicitud-mapa"
            />
          </View>
        )}
        <Text style={styles.count} testID="countdown">
          {Number.isFinite(count) ? String(count) : ''}
        </Text>
        <View style={dialogStyles.buttons}>
          <Button
            place="dialog"
            label="Aceptar"
            onPress={pressAceptar}
            disabled={loading}
            testID="aceptar-solicitud"
          />
        </View>
      </View>
      <LoadingDialog visible={loading} />
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 16, gap: 16 },
  salida: { fontSize: 17, textAlign: 'center', color: colors.text, alignSelf: 'stretch' },
  ring: {
    width: MAP_SIZE + 12,
    height: MAP_SIZE + 12,
    borderRadius: (MAP_SIZE + 12) / 2,
    borderWidth: 6,
    borderColor: colors.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  map: { width: MAP_SIZE, height: MAP_SIZE, borderRadius: MAP_SIZE / 2 },
  count: { fontSize: 48, fontWeight: 'bold', color: colors.red, minHeight: 58 },
});
