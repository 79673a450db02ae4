/*
 * Drives `keepRunning` with a fake location service and a fake app state. Each test changes
 * permission, app state or the running flag, lets the asynchronous work finish, then counts the
 * starts in the service's call log.
 */
import { createFakeBackgroundLocation } from '@/test/fakes/backgroundLocation';
import { fakeAppState } from '@/test/fakes/device';

const service = createFakeBackgroundLocation();
/**
 * A zero timer fires after the queued promise callbacks, so the keeper's pending checks are done
 * before a test looks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const starts = () => service.calls().filter((call) => call === 'start').length;

// Both fakes are shared by the tests here, so permission, calls and app state must be reset before
// each one.
beforeEach(() => {
  service.reset();
  fakeAppState.reset();
});

async function returnToActive(): Promise<void> {
  fakeAppState.change('background');
  fakeAppState.change('active');
  await settle();
}

describe('keepRunning', () => {
  it('starts the service at once while the app is active and the permission granted', async () => {
    service.keepRunning();
    await settle();
    expect(service.running()).toBe(true);
    expect(starts()).toBe(1);
    // Coming back while the service still runs adds no second start.
    await returnToActive();
    expect(starts()).toBe(1);
  });

  it('never starts without the permission, and starts as soon as it is granted', async () => {
    service.setPermission(false);
    service.keepRunning();
    await settle();
    await returnToActive();
    expect(starts()).toBe(0);
    service.grantPermission();
    await settle();
    expect(service.running()).toBe(true);
  });

  it('waits for the return to "active" when Home starts it from the background', async () => {
    fakeAppState.change('background');
    service.keepRunning();
    await settle();
    expect(starts()).toBe(0);
    fakeAppState.change('active');
    await settle();
    expect(service.running()).toBe(true);
  });

  it('starts it again on the return to "active" once it has stopped', async () => {
    service.keepRunning();
    await settle();
    // Marks the service as stopped without a call to `stop`, so the keeper still wants it running.
    // The two starts counted are the first one and this recovery.
    service.setRunning(false);
    await returnToActive();
    expect(service.running()).toBe(true);
    expect(starts()).toBe(2);
  });

  it('makes one start of reasons that arrive together', async () => {
    service.setPermission(false);
    service.keepRunning();
    await settle();
    // Three reasons to start arrive with no wait between them, before any start could finish.
    service.grantPermission();
    fakeAppState.change('active');
    service.grantPermission();
    await settle();
    expect(starts()).toBe(1);
  });

  // The first case calls the function `keepRunning` returned; the second ignores it and stops the
  // service directly. Either must end the keeping, so a later grant and return to the foreground
  // start nothing.
  it.each([
    ['Home is removed', (end: () => void) => end()],
    ['the driver signs out', () => void service.stop()],
  ])('starts nothing more once %s', async (_when, finish) => {
    service.setPermission(false);
    const end = service.keepRunning();
    await settle();
    finish(end);
    service.grantPermission();
    await returnToActive();
    expect(starts()).toBe(0);
  });
});
