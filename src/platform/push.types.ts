import type { Unsubscribe } from './liveRecords.types';

export type { Unsubscribe } from './liveRecords.types';

export type PushMessage = { title?: string; body?: string; data: Record<string, string> };

/** Push notifications (Firebase Cloud Messaging). */
export type Push = {
  /** Asks for the notification permission when not yet given; answer and failures ignored. */
  requestPermission(): Promise<void>;
  /** The registration token, or null when none could be had. */
  getToken(): Promise<string | null>;
  /** Received while the app is open (no system notification is shown for these on Android). */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Tapped by the driver (from the background; on the web: a tap on the banner). */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
};
