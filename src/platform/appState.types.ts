import type { Unsubscribe } from './liveRecords.types';

export type { Unsubscribe } from './liveRecords.types';

/** "active", "inactive", "background" (or whatever else the platform reports). */
export type AppStateWatch = {
  current(): string;
  onChange(listener: (state: string) => void): Unsubscribe;
};
