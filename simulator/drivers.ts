import type { SimState } from './state';
import type { DriverState } from './types';

/** The status of a driver holding a trip, from its acceptance until the trip ends. */
export const BUSY_STATUS = 'Ocupado';

/** A driver by id or by telefono. */
export function findDriver(state: SimState, key: string): DriverState | undefined {
  const byId = state.drivers.get(key);
  if (byId) return byId;
  for (const driver of state.drivers.values()) if (driver.record.telefono === key) return driver;
  return undefined;
}

/** A driver whose trip ended is free again; any other status is left as it is. */
export function setAvailable(state: SimState, driverId: string | undefined): void {
  const driver = driverId === undefined ? undefined : state.drivers.get(driverId);
  if (driver && driver.record.estatus === BUSY_STATUS) driver.record.estatus = 'Disponible';
}
