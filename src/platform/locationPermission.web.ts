import type { PermissionRationale } from './locationPermission.types';

export type { PermissionRationale } from './locationPermission.types';

/** The browser asks by itself on the first position request; this resolves once it has answered. */
export async function requestFineLocation(_rationale: PermissionRationale): Promise<boolean> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return false;
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // no permissions API: fall through to a position request
  }
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: 15000 },
    );
  });
}
