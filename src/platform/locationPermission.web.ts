import type { PermissionRationale } from './locationPermission.types';
import { permissionQueue } from './permissionQueue';

export type { PermissionRationale } from './locationPermission.types';

async function geolocationState(): Promise<PermissionState | null> {
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null; // no permissions API
  }
}

/** Granted now; nothing is shown. */
export async function isFineLocationGranted(): Promise<boolean> {
  return (await geolocationState()) === 'granted';
}

/** The browser asks by itself on a position request; this resolves once it has answered. */
function askBrowser(): Promise<boolean> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.resolve(false);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: 15000 },
    );
  });
}

/** Asks for the browser's geolocation through the permission queue; true only when granted. */
export function requestFineLocation(_rationale: PermissionRationale): Promise<boolean> {
  return permissionQueue.ask({
    name: 'fineLocation',
    isGranted: isFineLocationGranted,
    request: async () => {
      if (!globalThis.navigator?.geolocation) return false;
      return (await geolocationState()) === 'denied' ? false : askBrowser();
    },
  });
}
