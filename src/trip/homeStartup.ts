import type { HomeController } from './homeController';
import type { HostedPieces } from './homeServices';
import { backgroundSettings, watchPositions } from './location';
import { locationPost } from '@/api';
import { sessionStore } from '@/core/session';
import { readStoredCredentials } from '@/core/storedCredentials';
import { connectivity } from '@/frame/connectivity';
import { appState } from '@/platform/appState';
import { backgroundLocation } from '@/platform/backgroundLocation';
import { keyValueStore } from '@/platform/keyValueStore';
import { liveRecords } from '@/platform/liveRecords';
import { push } from '@/platform/push';
import { openRealtime } from '@/platform/realtime';
import { loadNotificationSound } from '@/platform/sound';
import { systemAlert } from '@/platform/systemAlert';

/**
 * Home's start-up, in its order; the asynchronous steps finish in any order. Answers the teardown
 * for when Home is removed.
 */
export function startHome(controller: HomeController, hosted: HostedPieces): () => void {
  const ops = controller.operations;
  const stops: (() => void)[] = [];

  // 1. The background location service: token, driver id and passenger are fixed here.
  const { token, id_user } = sessionStore.getState();
  backgroundLocation.configure(backgroundSettings(locationPost(token, id_user, null)));
  stops.push(backgroundLocation.onLocation((fix) => void ops.position(fix)));
  // Started now, and again while Home exists when the permission arrives or the app returns to "active".
  stops.push(backgroundLocation.keepRunning());

  // 2. The notification sound.
  loadNotificationSound()
    .then((sound) => {
      hosted.sound = sound;
    })
    .catch((error: unknown) => systemAlert(error instanceof Error ? error.message : String(error)));

  // 3. App state and connectivity; the driver record once the network is known to be up (or, if
  // it is not, once coverage returns). When coverage returns, the real-time channel and the live
  // records connect again at once.
  let connection: ReturnType<typeof openRealtime> | null = null;
  stops.push(appState.onChange((next) => controller.roads.appStateChanged(next)));
  stops.push(
    connectivity.onChange((connected) => {
      ops.cambiarConexion(connected ? 'conectado' : 'desconectado');
      if (!connected) return;
      connection?.reconnect();
      liveRecords.goOnline();
      controller.roads.getDatosIfOwed();
    }),
  );
  connectivity
    .current()
    .then((connected) => {
      ops.cambiarConexion(connected ? 'conectado' : 'desconectado');
      if (connected) controller.roads.getDatosIfOwed();
    })
    .catch((error: unknown) => console.warn('Home: network status', error));

  // 4. The push token.
  void push.getToken().then((pushToken) => {
    if (pushToken !== null) void ops.actfcmtoken(pushToken);
  });

  // 5. The push listeners.
  controller.roads.attachPush(push);

  // 6. The saved state, and the stored credentials so that a restart draws at once, even offline.
  void readStoredCredentials().then((stored) => {
    if (stored.kind === 'stored') ops.credenciales(stored.token, stored.userId);
  });
  keyValueStore
    .read('state')
    .then((text) => controller.restore(text))
    .catch((error: unknown) => {
      console.warn('Home: saved state', error);
      controller.restore(null);
    });

  // 7. The real-time channel.
  const channel = openRealtime();
  connection = channel;
  controller.roads.attachRealtime(channel);
  stops.push(() => channel.close());

  // 9. Positions: a fresh one-shot fix and the continuous watch (its pace fixed now, before the restore).
  void ops.getLocation();
  let stopWatch: (() => void) | null = null;
  let removed = false;
  void watchPositions(
    controller.getState().estatus === 'Viajando',
    (fix) => void ops.position(fix),
  ).then((stop) => {
    if (removed) stop();
    else stopWatch = stop;
  });
  stops.push(() => {
    removed = true;
    stopWatch?.();
  });

  // 10. Home draws its screen.
  ops.cargado();

  return () => stops.forEach((stop) => stop());
}
