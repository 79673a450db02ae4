import { firebaseChannel } from './firebaseChannel.web';
import { createChannelLiveRecords } from './liveRecordsChannel';
import type { LiveRecords } from './liveRecords.types';

export type { LiveRecords, Unsubscribe } from './liveRecords.types';

// The web build reads and watches the simulator's records instead of Firebase.
export const liveRecords: LiveRecords = createChannelLiveRecords(firebaseChannel);
