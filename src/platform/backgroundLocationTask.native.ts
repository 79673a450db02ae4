import * as TaskManager from 'expo-task-manager';

import { backgroundLocationCore, serviceFixOf } from './backgroundLocationCore';
import type { ServiceFix } from './backgroundLocation.types';
import locationService from './locationService.json';

/** The task that receives the background location service's updates (the native channel is named after it). */
export const BACKGROUND_LOCATION_TASK = locationService.taskName;

function fixesOf(data: unknown): ServiceFix[] {
  if (typeof data !== 'object' || data === null || !('locations' in data)) return [];
  const { locations } = data;
  if (!Array.isArray(locations)) return [];
  return locations.map(serviceFixOf).filter((fix): fix is ServiceFix => fix !== null);
}

// Defined when the entry loads, before anything else runs, as the task manager requires.
TaskManager.defineTask(BACKGROUND_LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    console.warn('Background location update failed', error.message);
    return;
  }
  backgroundLocationCore.deliver(fixesOf(data));
});
