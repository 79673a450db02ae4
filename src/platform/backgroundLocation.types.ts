import type { Unsubscribe } from './liveRecords.types';

export type { Unsubscribe } from './liveRecords.types';

/** A location recorded by the background location service. */
export type ServiceFix = { latitude: number; longitude: number; bearing: number | null };

export type BackgroundLocationSettings = {
  desiredAccuracy: 'high';
  stationaryRadius: number;
  distanceFilter: number;
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  startForeground: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationsEnabled: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  stopOnStillActivity: boolean;
  debug: boolean;
  /** Every recorded location is posted here, as the filled template. */
  url: string;
  httpHeaders: Record<string, string>;
  /** "@bearing", "@latitude" and "@longitude" anywhere in it are replaced by the location's numbers. */
  postTemplate: Record<string, unknown>;
};

export type BackgroundLocation = {
  /** Fixes the settings until the next configure. */
  configure(settings: BackgroundLocationSettings): void;
  /** Never rejects; does nothing without the fine-location permission. */
  start(): Promise<void>;
  /** Never rejects; safe when not started. Ends a `keepRunning`. */
  stop(): Promise<void>;
  /** Never rejects. */
  isRunning(): Promise<boolean>;
  /**
   * Starts the service, and again whenever the permission is granted or the app returns to
   * "active" while it is not running, until the answered end or a `stop`.
   */
  keepRunning(): Unsubscribe;
  /** At start-up: stops and unregisters a task left over from an earlier run; `start` waits for it. */
  clearLeftOver(): Promise<void>;
  onLocation(listener: (fix: ServiceFix) => void): Unsubscribe;
};
