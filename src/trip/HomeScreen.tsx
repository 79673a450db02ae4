import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { createHomeController, type HomeController } from './homeController';
import { createHomeServices, type HostedPieces } from './homeServices';
import { messageShown, SIN_VIAJE, type HomeState, type KeptPaso, type Viaje } from './lifecycle';
import {
  CancellationDialog,
  FinishCard,
  KeptStepNote,
  PaymentDetailsDialog,
  RatingDialog,
  TripPanel,
  TripRequestDialog,
  TripTitleBar,
} from './dialogs';
import { startHome } from './homeStartup';
import { currentFix, regionOfFix } from './location';
import { MapControls, TripMap, useTripMapRef } from './map';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore, setLocation } from '@/core/session';
import { FooterTabBar, HeaderBar, type DrawerRoute, type HeaderHandle } from '@/chrome';
import { backToProfile } from '@/frame/backRules';
import { Button } from '@/frame/Button';
import { connectivity } from '@/frame/connectivity';
import { LoadingDialog } from '@/frame/LoadingDialog';
import { MessageDialog } from '@/frame/MessageDialog';
import { OFFLINE_MESSAGE } from '@/frame/offlineMessage';
import { LastTrips, type LastTripsHandle } from '@/shared/finishedTrips/LastTrips';
import { backButton } from '@/platform/backButton';

const driverId = () => sessionStore.getState().id_user;

/** A hidden dialog keeps one unchanging trip, so a new offer or fix does not render it again. */
const shownTrip = (visible: boolean, viaje: Viaje): Viaje => (visible ? viaje : SIN_VIAJE);

/** Home's hardware back: leave the app from Home, return to the profile from its child screens. */
function handleBackPress(): boolean {
  const { location } = sessionStore.getState();
  if (location === 'Home') {
    backButton.exitApp();
    return true;
  }
  return backToProfile();
}

function useHomeController(): {
  controller: HomeController;
  hosted: HostedPieces;
  /** The header bar's `onRef`. */
  keepHead: (head: HeaderHandle | null) => void;
  /** The last-trips card's `onRef`. */
  keepLasTrip: (list: LastTripsHandle | null) => void;
} {
  const [pieces] = useState(() => {
    const hosted: HostedPieces = { head: null, lasTrip: null, sound: null };
    const ref: { controller: HomeController | null } = { controller: null };
    const controller = createHomeController(createHomeServices(hosted, () => ref.controller));
    ref.controller = controller;
    const keepHead = (head: HeaderHandle | null) => {
      hosted.head = head;
    };
    const keepLasTrip = (list: LastTripsHandle | null) => {
      hosted.lasTrip = list;
    };
    return { controller, hosted, keepHead, keepLasTrip };
  });
  return pieces;
}

export function HomeScreen() {
  const { controller, hosted, keepHead, keepLasTrip } = useHomeController();
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const ops = controller.operations;
  const unsubscribeBack = useRef<(() => void) | null>(null);
  const navigation = useNavigation<DrawerNavigation>();
  const changePage = useCallback((route: DrawerRoute) => navigation.navigate(route), [navigation]);
  const map = useTripMapRef();
  // How much of the map the top area covers: a fitted route is kept below it, not beneath the trip panel.
  const [topInset, setTopInset] = useState(0);
  const keepTopInset = useCallback(
    (event: LayoutChangeEvent) => setTopInset(event.nativeEvent.layout.height),
    [],
  );

  // When Home is created: the first position, for the map's starting region.
  useEffect(() => {
    void currentFix(false).then((fix) => {
      if (fix !== null) controller.dispatch({ type: 'locationResult', region: regionOfFix(fix) });
    });
  }, [controller]);

  // When Home is first shown: the long-lived machinery, in its start-up order.
  useEffect(() => {
    const stop = startHome(controller, hosted);
    return () => {
      stop();
      unsubscribeBack.current?.();
      controller.dispose();
    };
  }, [controller, hosted]);

  useFocusEffect(
    useCallback(() => {
      sessionStore.dispatch(setLocation('Home'));
      // Registered again on every focus, and left registered while other drawer screens are on view.
      unsubscribeBack.current?.();
      unsubscribeBack.current = backButton.subscribe(handleBackPress);
      // In front, Home shows the one connectivity message in its own message dialog.
      return connectivity.standInFront(() =>
        controller.dispatch({ type: 'showMessage', text: OFFLINE_MESSAGE }),
      );
    }, [controller]),
  );

  const withDialogs = useAfterFirstFrame() || dialogOnView(state);

  if (state.token === '') return null;
  if (state.loading) return <LoadingDialog visible />;

  return (
    <View style={styles.screen} testID="home-screen">
      {/* The status for browser tests; nothing for assistive technology. */}
      <View
        testID="home-estatus"
        accessibilityLabel={state.estatus}
        aria-hidden
        style={styles.marker}
      />
      {withDialogs && (
        <>
          <PaymentDetailsDialog
            viaje={shownTrip(state.detalle, state.viaje)}
            visible={state.detalle}
            pago={state.pago}
            verDetalle={ops.verDetalle}
            driverId={driverId}
            transEnviada={state.transEnviada}
            transPendiente={state.transPendiente}
            enviandoTrans={ops.enviandoTrans}
            marcarTransEnviada={ops.marcarTransEnviada}
          />
          <RatingDialog
            viaje={shownTrip(state.valorar, state.viaje)}
            visible={state.valorar}
            conexion={state.conexion}
            pendiente={state.valorar && keptFor(state, 'valorar')}
            valorarViaje={ops.valorarViaje}
            limpiarViaje={ops.limpiarViaje}
            valoracionPendiente={ops.valoracionPendiente}
          />
          <MessageDialog
            visible={messageShown(state)}
            mensaje={state.mensaje}
            setmensaje={ops.setmensaje}
          />
          <CancellationDialog
            viaje={shownTrip(state.cancelacion, state.viaje)}
            visible={state.cancelacion}
            conexion={state.conexion}
            razonCancel={state.razonCancel}
            setRazon={ops.setRazon}
            cancelado={ops.cancelado}
            limpiarViaje={ops.limpiarViaje}
            changecancelacion={ops.changecancelacion}
          />
        </>
      )}
      <TripMap mapRef={map} state={state} cambiarRegion={ops.cambiarRegion} top={topInset} />
      <View onLayout={keepTopInset}>
        <TopArea
          state={state}
          changecancelacion={ops.changecancelacion}
          header={
            <HeaderBar
              route="Home"
              token={state.token}
              conexion={state.conexion}
              navigation={navigation}
              changePage={changePage}
              onRef={keepHead}
            />
          }
        />
      </View>
      {withDialogs && (
        <TripRequestDialog
          viaje={state.viaje}
          imagenmapa={state.imagenmapa}
          count={state.count}
          visible={state.modalVisible}
          conexion={state.conexion}
          aceptando={ops.aceptando}
          aceptado={ops.aceptado}
          rechazado={ops.rechazado}
          sinRespuesta={ops.sinRespuesta}
          declinado={ops.declinado}
          limpiarOferta={ops.limpiarOferta}
          driverId={driverId}
        />
      )}
      <MapControls mapRef={map} state={state} />
      <BottomArea state={state} controller={controller} />
      {/* Kept while a trip is in progress: it loads when Home is shown and when a trip finishes. */}
      <LastTrips
        token={state.token}
        conexion={state.conexion}
        onRef={keepLasTrip}
        shown={isFree(state)}
      />
      {isFree(state) && <FooterTabBar seleccionado="home" changePage={changePage} />}
    </View>
  );
}

type AreaProps = { state: HomeState };

/** A dialog of Home's is on view in this state. */
const dialogOnView = (state: HomeState) =>
  state.detalle || state.valorar || state.cancelacion || state.modalVisible || messageShown(state);

/**
 * False until Home's first frame is out: its hidden dialogs join it then, so that frame (the map and
 * the bars) comes sooner. A dialog on view is drawn at once.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/** No trip in progress: the header bar and the footer tab bar are shown. */
const isFree = (state: HomeState) => state.estatus === 'buscar' || state.estatus === '';

/** A step of the held trip waits, kept without coverage. */
const keptFor = (state: HomeState, paso: KeptPaso) =>
  state.pasosPendientes.some(
    (kept) => kept.paso === paso && kept.reserva === state.viaje.reserva?._id,
  );

function TopArea({
  state,
  changecancelacion,
  header,
}: AreaProps & { changecancelacion: (show: boolean) => void; header: ReactNode }) {
  switch (state.estatus) {
    case 'Aceptado':
    case 'Llegado':
      return (
        <View>
          <TripTitleBar />
          <TripPanel viaje={state.viaje} changecancelacion={changecancelacion} />
        </View>
      );
    case 'Viajando':
      return <TripTitleBar />;
    default:
      return header;
  }
}

function BottomArea({ state, controller }: AreaProps & { controller: HomeController }) {
  const ops = controller.operations;
  switch (state.estatus) {
    case 'Aceptado':
      return (
        <StepButton
          label="He Llegado"
          onPress={ops.llegado}
          pendiente={keptFor(state, 'llegado')}
        />
      );
    case 'Llegado':
      return (
        <StepButton
          label="Iniciar Viaje"
          onPress={ops.iniciar}
          pendiente={keptFor(state, 'iniciar')}
        />
      );
    case 'Viajando':
      return (
        <FinishCard
          viaje={state.viaje}
          terminado={ops.terminado}
          pendiente={keptFor(state, 'terminado')}
        />
      );
    default:
      return null;
  }
}

function StepButton({
  label,
  onPress,
  pendiente,
}: {
  label: string;
  onPress: () => Promise<void>;
  /** Pressed without coverage: it waits to be sent. */
  pendiente: boolean;
}) {
  return (
    <View style={styles.stepArea}>
      {pendiente && <KeptStepNote />}
      <Button
        label={label}
        place="alone"
        large
        disabled={pendiente}
        onPress={() => void onPress()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef1f4' },
  marker: { position: 'absolute', width: 0, height: 0 },
  stepArea: { margin: 16, gap: 8 },
});
