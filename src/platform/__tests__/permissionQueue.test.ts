/*
 * Runs the permission queue against a fake Android that shows one prompt at a time, then runs the
 * platform's own request functions over the same fake. The usual rhythm is to ask, settle until
 * the prompt is up, answer it, and settle again. Asks that need a prompt are tracked rather than
 * awaited, because they finish only after the test answers. The fake is shared by all tests and
 * reset before each one.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestFineLocation } from '../locationPermission.native';
import { createPermissionQueue, type PermissionAsk, type PermissionName } from '../permissionQueue';
import { push } from '../push.native';
import { createFakeAndroidPermissions } from '@/test/fakes/permissions';
import { LOCATION_RATIONALE } from '@/platform/locationRationale';

// Android 13 asks through PermissionsAndroid; Firebase's own request is for older versions.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
}));

const android = createFakeAndroidPermissions();
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const NOTIFY = 'android.permission.POST_NOTIFICATIONS';

/**
 * Adapts one fake permission to the shape the queue takes. Only the exact answer 'granted' counts
 * as true, so 'never_ask_again' becomes false.
 */
function through(name: PermissionName, permission: string): PermissionAsk {
  return {
    name,
    isGranted: () => android.check(permission),
    request: async () => (await android.request(permission)) === 'granted',
  };
}

/** Lets every pending promise step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Watches a promise without blocking the test. An undefined value can mean that the promise is
 * still pending, so settled is the way to tell. Only fulfilment is recorded; a rejection leaves
 * settled false.
 */
function track<T>(promise: Promise<T>): { settled: () => boolean; value: () => T | undefined } {
  let done = false;
  let result: T | undefined;
  void promise.then((value) => {
    done = true;
    result = value;
  });
  return { settled: () => done, value: () => result };
}

beforeEach(() => android.reset());

describe('the fake Android permissions', () => {
  it('refuse a request made while another prompt is on screen', async () => {
    const first = track(android.request(NOTIFY));
    // The overlapping request is answered at once, without its prompt ever being shown, and reads
    // like a lasting refusal. This is the behaviour the queue has to keep callers away from.
    const second = await android.request(FINE);
    expect(second).toBe('never_ask_again');
    expect(android.showing()).toBe(NOTIFY);
    android.answer(true);
    await settle();
    expect(first.value()).toBe('granted');
    expect(android.refusedOverlaps()).toBe(1);
  });
});

describe('the permission queue', () => {
  it('shows overlapping requests one after the other, each with its own answer', async () => {
    const queue = createPermissionQueue();
    const notifications = track(queue.ask(through('notifications', NOTIFY)));
    // Asked before the first prompt is even up, so the two requests truly overlap.
    const location = track(queue.ask(through('fineLocation', FINE)));
    await settle();
    expect(android.showing()).toBe(NOTIFY);
    // Refusing the first prompt must not decide the second: only now may the location prompt
    // appear, and its ask is still open.
    android.answer(false);
    await settle();
    expect(notifications.value()).toBe(false);
    expect(android.showing()).toBe(FINE);
    expect(location.settled()).toBe(false);
    android.answer(true);
    await settle();
    expect(location.value()).toBe(true);
    expect(android.refusedOverlaps()).toBe(0);
  });

  it('asks once for the same permission wanted three times at once', async () => {
    const queue = createPermissionQueue();
    const asks = [1, 2, 3].map(() => track(queue.ask(through('fineLocation', FINE))));
    await settle();
    // A single answer has to serve all three asks, and the prompt list confirms that just one
    // request went out.
    android.answer(true);
    await settle();
    expect(asks.map((ask) => ask.value())).toEqual([true, true, true]);
    expect(android.prompts()).toEqual([FINE]);
  });

  it('answers a granted permission at once, without waiting for the prompt on screen', async () => {
    const queue = createPermissionQueue();
    android.grant(FINE);
    void queue.ask(through('notifications', NOTIFY));
    await settle();
    // This ask can be awaited directly because isGranted already says yes. If it queued behind the
    // open notification prompt, the await would never finish.
    await expect(queue.ask(through('fineLocation', FINE))).resolves.toBe(true);
    expect(android.showing()).toBe(NOTIFY);
    expect(android.prompts()).toEqual([NOTIFY]);
  });

  it('asks again after a refusal, and goes on after a request that fails', async () => {
    const queue = createPermissionQueue();
    // Stands for a request that throws instead of answering. The queue must turn the rejection
    // into false and still start the next ask, or one failure would block all later prompts.
    const failing: PermissionAsk = {
      name: 'notifications',
      isGranted: async () => false,
      request: () =>
        Promise.reject(
          new Error('Tried to use permissions API while not attached to an Activity.'),
        ),
    };
    const failed = track(queue.ask(failing));
    const refused = track(queue.ask(through('fineLocation', FINE)));
    await settle();
    expect(failed.value()).toBe(false);
    android.answer(false);
    await settle();
    expect(refused.value()).toBe(false);
    // A refusal is not remembered, so this ask prompts afresh. That makes two FINE entries; the
    // failing ask adds none because it never reached the fake.
    const again = track(queue.ask(through('fineLocation', FINE)));
    await settle();
    expect(android.prompts()).toEqual([FINE, FINE]);
    android.answer(true);
    await settle();
    expect(again.value()).toBe(true);
  });

  it('tells the listeners of a permission when a prompt grants it, and only then', async () => {
    const queue = createPermissionQueue();
    const told: string[] = [];
    queue.onGranted('fineLocation', () => told.push('fineLocation'));
    const stop = queue.onGranted('notifications', () => told.push('notifications'));
    void queue.ask(through('fineLocation', FINE));
    await settle();
    android.answer(true);
    await settle();
    // Already granted by now, so no prompt appears and the listener is not told a second time.
    await queue.ask(through('fineLocation', FINE));
    // Unsubscribing before the notification prompt is what keeps its grant out of the list.
    stop();
    void queue.ask(through('notifications', NOTIFY));
    await settle();
    android.answer(true);
    await settle();
    expect(told).toEqual(['fineLocation']);
  });
});

describe('the platform requests on Android 13', () => {
  // Version 33 is the API level of Android 13, where notifications need a runtime permission. The
  // spies send the real modules' checks and requests to the fake, so its prompt list covers them
  // too.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation((p) => android.check(p));
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation((p) => android.request(p));
  });
  afterEach(() => jest.restoreAllMocks());

  it("let the startup gate's notification request and Login's location request both reach the driver", async () => {
    // Neither call is awaited before the next. They come from separate modules, so zero refused
    // overlaps shows that the two take turns with each other and not just within their own module.
    const notifications = track(push.requestPermission());
    const location = track(requestFineLocation(LOCATION_RATIONALE));
    await settle();
    android.answer(true);
    await settle();
    expect(android.showing()).toBe(FINE);
    android.answer(true);
    await settle();
    expect(notifications.settled()).toBe(true);
    expect(location.value()).toBe(true);
    expect(android.prompts()).toEqual([NOTIFY, FINE]);
    expect(android.refusedOverlaps()).toBe(0);
  });
});
