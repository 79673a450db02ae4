/*
 * Runs the Android location service against mocked Expo modules, so no device or real task is
 * involved. The mocked unregister and start calls push their names into `order`, which lets a test
 * check their sequence as well as whether they happened.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { backgroundLocation } from '../backgroundLocation.native';
// The service is configured as Home configures it, with the post the server interface builds.
/* eslint-disable import/no-restricted-paths */
import { locationPost } from '@/api';
import { backgroundSettings } from '@/trip/location';
/* eslint-enable import/no-restricted-paths */

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
  unregisterTaskAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));

const taskManager = jest.mocked(TaskManager);
const location = jest.mocked(Location);
let order: string[];

beforeEach(() => {
  // `clearAllMocks` forgets calls but keeps implementations, so the defaults are set again below;
  // otherwise a test's override would leak into the next one.
  jest.clearAllMocks();
  order = [];
  taskManager.isTaskRegisteredAsync.mockResolvedValue(true);
  taskManager.unregisterTaskAsync.mockImplementation(async () => {
    order.push('unregister');
  });
  location.getForegroundPermissionsAsync.mockResolvedValue({
    granted: true,
  } as Location.LocationPermissionResponse);
  location.startLocationUpdatesAsync.mockImplementation(async () => {
    order.push('start');
  });
  backgroundLocation.configure(backgroundSettings(locationPost('t', 'd1', null)));
});

describe('the background location service on Android', () => {
  it('unregisters a task left over from an earlier run before Home starts it', async () => {
    // Starts as a no-op and is replaced once the mocked unregister is called. Until the test calls
    // it, that promise stays open.
    let finishUnregister = () => undefined as void;
    taskManager.unregisterTaskAsync.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishUnregister = () => {
            order.push('unregister');
            resolve();
          };
        }),
    );
    const cleared = backgroundLocation.clearLeftOver();
    const started = backgroundLocation.start();
    // One timer turn lets the queued promise callbacks run. An order that is still empty then
    // shows that `start` is waiting for the unregistration, not that it lacked time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([]);
    finishUnregister();
    await Promise.all([cleared, started]);
    // Both promises are awaited first, so the list is complete: the start comes after the
    // unregistration although both were requested together.
    expect(order).toEqual(['unregister', 'start']);
  });

  it('leaves the task manager alone when nothing was left over', async () => {
    // Overrides the default of `true`, under which a registered task is found.
    taskManager.isTaskRegisteredAsync.mockResolvedValue(false);
    await backgroundLocation.clearLeftOver();
    expect(taskManager.unregisterTaskAsync).not.toHaveBeenCalled();
  });

  it('does not start without the fine-location permission', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
    } as Location.LocationPermissionResponse);
    await backgroundLocation.start();
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});
