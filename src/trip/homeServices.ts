import type { HomeController, HomeControllerDeps } from './homeController';
import { currentFix } from './location';
import { fetchStaticMap } from './staticMap';
import {
  arrived,
  finishTrip,
  getDriver,
  reportPosition,
  rateTrip,
  sendFcmToken,
  sendRoutePoint,
  showFailure,
  startTrip,
} from '@/api';
import { navigationService } from '@/core/navigationService';
import type { RouteName } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { readStoredCredentials } from '@/core/storedCredentials';
import { coverageLost } from '@/frame/connectivity';
import { OFFLINE_MESSAGE } from '@/frame/offlineMessage';
import { appState } from '@/platform/appState';
import { keyValueStore } from '@/platform/keyValueStore';
import { liveRecords } from '@/platform/liveRecords';
import type { NotificationSound } from '@/platform/sound.types';
import { systemAlert } from '@/platform/systemAlert';

/** Resolves after the next frame, so the screen an event changed is drawn before work that can wait. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The pieces Home hosts and reaches through references; each is null while it is not shown. */
export type HostedPieces = {
  head: { showSwitch(): void } | null;
  lasTrip: { getLastViajes(): void } | null;
  sound: NotificationSound | null;
};

/** Home's controller wired to the platform, the server interface and the session store. */
export function createHomeServices(
  hosted: HostedPieces,
  controller: () => HomeController | null,
): HomeControllerDeps {
  return {
    api: {
      arrived,
      startTrip,
      finishTrip,
      reportPosition,
      sendRoutePoint,
      getDriver,
      sendFcmToken,
      rateTrip,
      showFailure,
    },
    coverageLost,
    offlineText: OFFLINE_MESSAGE,
    liveRecords,
    session: () => sessionStore.getState(),
    readCredentials: async () => {
      const stored = await readStoredCredentials();
      if (stored.kind === 'failed') console.warn('Home: stored credentials', stored.error);
      return stored.kind === 'stored'
        ? { token: stored.token, userId: stored.userId }
        : { token: '', userId: '' };
    },
    // A Home closing after a sign-out keeps nothing: the session's trip left with it.
    saveState: (text) => {
      if (sessionStore.getState().token !== '') keyValueStore.write('state', text);
    },
    playSound: () => hosted.sound?.play(),
    getLocation: async () => {
      await afterNextFrame();
      return currentFix(true);
    },
    getMapImage: async (point) => {
      if (controller()?.getState().conexion !== 'conectado') return null;
      await afterNextFrame();
      const picture = await fetchStaticMap(point);
      if (picture.ok) return picture.url;
      // A picture cut by a loss of coverage is told by the connectivity message.
      if (!(await coverageLost())) systemAlert(picture.error);
      return null;
    },
    refreshHeader: () => hosted.head?.showSwitch(),
    refreshList: () => hosted.lasTrip?.getLastViajes(),
    navigate: (route) => navigationService.navigate(route as RouteName),
    appState: appState.current(),
    // The saved state is written after the frame a change draws, still once per burst of changes.
    defer: (task) => {
      setTimeout(task, 0);
    },
  };
}
