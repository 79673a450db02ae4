/*
 * These routes let the dispatcher message a driver, settle its withdrawals, and inspect or cut its
 * sessions and connections. A handler finds its driver through `driverOf`, which throws a 404
 * answer for an unknown one, and then changes the shared `state` in place or hands the work to a
 * helper. What it returns becomes the JSON reply, while a refusal is thrown as `Invalid` or
 * `Answer` for the control handler to turn into a status.
 */
import { filled, optBoolean, text } from '../fields';
import { Invalid } from '../http';
import { giveHistory, historySizes } from '../largeHistory';
import { isWithdrawalState, setWithdrawalState, WITHDRAWAL_STATES } from '../money';
import { route } from '../router';
import { deleteSession, signIn } from '../sessions';
import { newId, type SimState } from '../state';
import { Answer, controlBody, driverOf, notFound, type ControlRoute } from './route';

/**
 * The counts reported while `state.channels` is unset, so callers get the same shape either way.
 */
const NO_CONNECTIONS = { realtime: 0, firebase: 0 };

/** What the dispatcher sends a driver, its withdrawals, and its sessions and connections. */
export function driverControl(state: SimState): ControlRoute[] {
  return [
    route('POST', '/drivers/:id/act', ({ params, body }) => {
      const driver = driverOf(state, params.id);
      const fields = controlBody(body);
      const payload = text(fields, 'text');
      state.emit(driver.record._id, 'act', payload, true);
      // The event goes out in any case; the push is an addition that the body has to ask for with
      // `push`.
      if (optBoolean(fields, 'push')) {
        state.push(driver, { title: 'Mensaje', body: payload, tipo: 'act', data: payload });
      }
      return { ok: true };
    }),
    route('POST', '/drivers/:id/dev', ({ params, body }) => {
      const driver = driverOf(state, params.id);
      const fields = controlBody(body);
      const nota = text(fields, 'text');
      // Unlike `act`, whose payload is the bare text, `dev` carries an object that pairs the
      // driver's id with the note.
      state.emit(driver.record._id, 'dev', { chofer: driver.record._id, nota });
      if (optBoolean(fields, 'push')) {
        state.push(driver, { title: 'Nota', body: nota, tipo: 'dev', data: nota });
      }
      return { ok: true };
    }),
    route('POST', '/drivers/:id/history', ({ params, body }) =>
      giveHistory(state, driverOf(state, params.id), historySizes(controlBody(body))),
    ),
    route('POST', '/drivers/:id/notify', ({ params, body }) => {
      const driver = driverOf(state, params.id);
      const fields = controlBody(body);
      const titulo = filled(fields, 'titulo');
      const cuerpo = text(fields, 'cuerpo');
      const notification = {
        _id: newId(),
        titulo,
        cuerpo,
        fecha: new Date().toISOString(),
        vista: false,
      };
      // Newest first. The entry starts with `vista: false`, which is what `/notifications/seen`
      // counts and then flips.
      driver.notificaciones.unshift(notification);
      state.push(driver, { title: titulo, body: cuerpo });
      return notification;
    }),
    route('GET', '/drivers/:id/retiros', ({ params }) => driverOf(state, params.id).retiros),
    route('POST', '/drivers/:id/retiros/:retiro', ({ params, body }) => {
      // The state name is checked before the driver is looked up, so an unknown state is refused
      // as invalid input even when the driver does not exist either.
      const estatus = filled(controlBody(body), 'estatus');
      if (!isWithdrawalState(estatus)) {
        throw new Invalid(`estado desconocido: ${estatus} (${WITHDRAWAL_STATES.join(', ')})`);
      }
      // Three outcomes: nothing means the driver has no such withdrawal (404), a result that is
      // not ok means the change was refused (409 with its message), and otherwise the value is the
      // reply.
      const result = setWithdrawalState(driverOf(state, params.id), params.retiro ?? '', estatus);
      if (!result) throw notFound('Retiro');
      if (!result.ok) throw new Answer(409, { error: result.message });
      return result.value;
    }),
    route('POST', '/drivers/:id/signin-elsewhere', ({ params }) => {
      const driver = driverOf(state, params.id);
      return { token: signIn(state, driver) };
    }),
    route('POST', '/drivers/:id/disconnect', ({ params }) => {
      const { record } = driverOf(state, params.id);
      // `||` rather than `??` for the token, so that an empty string also becomes null and is not
      // passed on as a token.
      const cutOff =
        state.channels?.disconnect(record._id, record.fcmtoken || null) ?? NO_CONNECTIONS;
      state.log.add({ kind: 'disconnect', driver: record._id, ...cutOff });
      return cutOff;
    }),
    route('GET', '/drivers/:id/connections', ({ params }) => {
      const { record } = driverOf(state, params.id);
      return state.channels?.connections(record._id, record.fcmtoken || null) ?? NO_CONNECTIONS;
    }),
    route('POST', '/drivers/:id/delete-session', ({ params }) => {
      deleteSession(state, driverOf(state, params.id));
      return { ok: true };
    }),
  ];
}
