/*
 * Draws the chosen driver's withdrawals with buttons for the states each one is not in. It is
 * polled from main.ts and redraws only when the answer changed; a click posts the new state and
 * then reloads.
 */
import type { StoredRetiro } from '../types';
import { call } from './api';
import { changed, chosenDriver, element, stateButtons } from './dom';

/**
 * State sent to the server, then the button's CSS class.
 */
const STATES = [
  ['Pendiente', 'alt'],
  ['Aprobado', 'ok'],
  ['Rechazado', 'warn'],
] as const;

/** "Retiros del chofer": each withdrawal with its state and the buttons that change it. */
export async function loadRetiros(): Promise<void> {
  const retiros = await call<StoredRetiro[]>('GET', '/sim/drivers/' + chosenDriver() + '/retiros');
  const box = element('retiros');
  if (!changed(box, JSON.stringify(retiros))) return;
  box.innerHTML = retiros.length === 0 ? 'Sin retiros' : '';
  for (const r of retiros) {
    const row = document.createElement('div');
    row.className = 'row';
    row.dataset.retiro = r._id;
    const label = document.createElement('span');
    // The first ten characters of an ISO date are its YYYY-MM-DD part.
    label.textContent =
      r.fecha.slice(0, 10) + ' · ' + r.tipo + ' · RD$' + r.monto + ' · ' + r.estatus;
    row.appendChild(label);
    stateButtons(row, r.estatus, STATES, async (estatus) => {
      await call('POST', '/sim/drivers/' + chosenDriver() + '/retiros/' + r._id, { estatus });
      await loadRetiros();
    });
    box.appendChild(row);
  }
}
