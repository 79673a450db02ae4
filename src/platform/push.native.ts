/*
 * Wraps Firebase Messaging for the phone: it asks for the notification permission, reads the
 * registration token and hands incoming messages on as `PushMessage` values. Both listener methods
 * go through `listen`, which converts a raw message before the listener sees it. Errors end as
 * console warnings, so a caller gets null or a do-nothing unsubscribe instead of an exception.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { permissionQueue, type PermissionAsk } from './permissionQueue';
import { toPushMessage } from './pushMessage';
import type { Push, PushMessage, Unsubscribe } from './push.types';

export type { Push, PushMessage, Unsubscribe } from './push.types';

function listen(
  subscribe: (listener: (raw: unknown) => void) => Unsubscribe,
  listener: (message: PushMessage) => void,
): Unsubscribe {
  try {
    return subscribe((raw) => {
      const message = toPushMessage(raw);
      // A payload that is not an object converts to null and never reaches the listener.
      if (message) listener(message);
    });
  } catch (error) {
    console.warn('Push listener not attached', error);
    // Callers can unsubscribe without checking whether attaching worked.
    return () => undefined;
  }
}

const GRANTED_STATUSES: readonly number[] = [
  AuthorizationStatus.AUTHORIZED,
  AuthorizationStatus.PROVISIONAL,
];

// Android 13 made notifications a runtime permission, which Firebase's own request does not ask for.
function notificationPermission(): PermissionAsk {
  // The OS is tested first because `Platform.Version` is a number on Android but a string on iOS.
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    return {
      name: 'notifications',
      isGranted: () => PermissionsAndroid.check(permission),
      request: async () =>
        (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED,
    };
  }
  return {
    name: 'notifications',
    // Reached on iOS and on Android below 33; a denied and a not yet determined status both read
    // as not granted.
    isGranted: async () => GRANTED_STATUSES.includes(await hasPermission(getMessaging())),
    request: async () => GRANTED_STATUSES.includes(await requestPermission(getMessaging())),
  };
}

export const push: Push = {
  async requestPermission() {
    try {
      await permissionQueue.ask(notificationPermission());
    } catch (error) {
      console.warn('Notification permission not asked', error);
    }
  },
  async getToken() {
    try {
      const token = await getToken(getMessaging());
      // An empty token becomes null, so callers have a single value for "none".
      return token === '' ? null : token;
    } catch (error) {
      console.warn('No push registration token', error);
      return null;
    }
  },
  onMessage(listener) {
    return listen((handler) => onMessage(getMessaging(), handler), listener);
  },
  onOpened(listener) {
    return listen((handler) => onNotificationOpenedApp(getMessaging(), handler), listener);
  },
};

/**
 * Called by the entry before the root mounts. Messages that arrive in the background are shown
 * by the system and acted upon only when tapped, so the handler has nothing to do.
 */
export function registerBackgroundHandlers(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), async () => undefined);
  } catch (error) {
    console.warn('Background message handler not set', error);
  }
}
