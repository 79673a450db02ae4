/*
 * These routes act on the simulator as a whole rather than on one driver or trip. Most handlers
 * pass the request straight to a part of the shared `state`: its log, its faults or its
 * live-record tree. The settings route does its own checking, and the driver list is built afresh
 * from the records on each call.
 */
import { optBoolean, optText } from '../fields';
import { Invalid } from '../http';
import { isTimeZone } from '../money';
import { route } from '../router';
import type { SimState } from '../state';
import { controlBody, type ControlRoute } from './route';

/** A driver as the console lists it. */
export type DriverSummary = {
  _id: string;
  telefono: string;
  /**
   * First and last name joined, trimmed so that a missing one leaves no stray space.
   */
  nombre: string;
  /**
   * Empty when the record has no status; the token below follows the same rule.
   */
  estatus: string;
  fcmtoken: string;
};

/** The simulator as a whole: reset, log, settings, faults, the live records and the drivers. */
export function serviceControl(state: SimState): ControlRoute[] {
  return [
    route('POST', '/reset', () => {
      state.reset();
      return { ok: true };
    }),
    route('GET', '/log', ({ query }) => {
      // A missing `since` counts as 0, and so does text that is no number: "abc" gives NaN, which
      // the next line replaces.
      const since = Number(query.get('since') ?? 0);
      return { entries: state.log.list(Number.isFinite(since) ? since : 0) };
    }),
    route('GET', '/settings', () => state.settings),
    route('POST', '/settings', ({ body }) => {
      const fields = controlBody(body);
      const autoFinish = optBoolean(fields, 'autoFinish');
      const timeZone = fields.timeZone;
      if (timeZone !== undefined && !isTimeZone(timeZone)) {
        throw new Invalid('"timeZone" debe ser una zona horaria como "America/Santo_Domingo"');
      }
      const staleReferences = optBoolean(fields, 'staleReferences');
      // Writing starts only once all three fields have passed, so a body with a good `autoFinish`
      // and a bad `timeZone` changes nothing. Omitted fields keep their current value.
      if (autoFinish !== undefined) state.settings.autoFinish = autoFinish;
      if (timeZone !== undefined) state.settings.timeZone = timeZone;
      if (staleReferences !== undefined) state.settings.staleReferences = staleReferences;
      return state.settings;
    }),
    route('GET', '/faults', () => state.faults.list()),
    route('POST', '/faults', ({ body }) => state.faults.add(controlBody(body))),
    route('POST', '/faults/lift', ({ body }) => ({
      lifted: state.faults.lift(optText(controlBody(body), 'id')),
    })),
    route('GET', '/db', ({ query }) => state.tree.get(query.get('path') ?? '/')),
    route('GET', '/drivers', () =>
      [...state.drivers.values()].map(({ record }): DriverSummary => ({
        _id: record._id,
        telefono: record.telefono,
        nombre: `${record.nombre ?? ''} ${record.apellido ?? ''}`.trim(),
        estatus: record.estatus ?? '',
        fcmtoken: record.fcmtoken ?? '',
      })),
    ),
  ];
}
