import type { Unsubscribe } from './liveRecords.types';

export type { Unsubscribe } from './liveRecords.types';

/** A position fix of the app's own position services. */
export type AppFix = { coords: { latitude: number; longitude: number; heading: number | null } };

export type PositionOptions = { highAccuracy?: boolean; timeout?: number; maximumAge?: number };

export type WatchOptions = {
  highAccuracy: boolean;
  /** Metres. */
  distanceFilter: number;
  /** Milliseconds. */
  interval: number;
  /** Milliseconds. */
  timeout: number;
  significantChanges: boolean;
};

export type Geolocation = {
  /** null on any error or time-out. */
  getCurrentPosition(options?: PositionOptions): Promise<AppFix | null>;
  /** Errors ignored. */
  watchPosition(options: WatchOptions, listener: (fix: AppFix) => void): Unsubscribe;
};
