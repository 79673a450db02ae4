/** What the availability switch shows for a status read from the server. */
export type SwitchView = { hide: true } | { hide: false; switch1Value: boolean };

/** The switch for a `GET /chofer/estatus` answer; the comparison ignores case. */
export function switchFromStatus(estatus: string | undefined): SwitchView {
  const upper = estatus?.toUpperCase();
  if (upper === 'DISPONIBLE') return { hide: false, switch1Value: true };
  if (upper === 'NO DISPONIBLE') return { hide: false, switch1Value: false };
  return { hide: true };
}

/**
 * The status a sign-out sends: an availability in any case becomes "No Disponible", so a driver who
 * leaves is never left available; any other status goes back as it was (absent stays absent).
 */
export function signOutStatus(estatus: string | undefined): string | undefined {
  return switchFromStatus(estatus).hide ? estatus : 'No Disponible';
}

/** The badge: notifications whose `vista` is exactly false. */
export function unseenCount(list: readonly { vista?: boolean }[]): number {
  return list.filter((item) => item.vista === false).length;
}
