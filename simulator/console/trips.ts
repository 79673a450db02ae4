/*
 * Lists the chosen driver's trips, shows the selected one in full, and posts offers, trip steps
 * and payments. The `viaje` select holds the choice; after each action the handlers await the
 * request and call loadTrips, which refreshes both the list and the detail. main.ts also polls
 * loadTrips, so the selection has to survive repeated calls.
 */
import type { TripView } from '../trips';
import { call } from './api';
import {
  aviso,
  buttonsWith,
  changed,
  chosenDriver,
  chosenTrip,
  element,
  input,
  onClick,
  select,
} from './dom';

function showTrip(trip: TripView | undefined): void {
  if (!trip) {
    element('estatus').textContent = '';
    element('detalle').textContent = 'Sin viaje';
    return;
  }
  element('estatus').textContent = trip.estatus + (trip.llegado ? ' · llegó' : '');
  element('detalle').textContent = JSON.stringify(trip, null, 2);
}

/** The chosen driver's trips in the trip list, `choose` (or the one chosen before) chosen. */
export async function loadTrips(choose?: string): Promise<void> {
  const trips = await call<TripView[]>('GET', '/sim/trips');
  // The endpoint answers with the trips of all drivers.
  const mine = trips.filter((t) => t.chofer === chosenDriver());
  const current = chosenTrip();
  // Serves both as the option's text and as its part of the signature, so a trip that changes
  // state redraws the list.
  const label = (t: TripView) => t._id.slice(-6) + ' · ' + t.estatus + ' · ' + (t.salida || '');
  const list = select('viaje');
  if (changed(list, mine.map(label).join('|'))) {
    list.innerHTML = '';
    for (const t of mine) {
      const option = document.createElement('option');
      option.value = t._id;
      option.textContent = label(t);
      list.appendChild(option);
    }
  }
  // An explicit `choose` wins over the earlier choice. It is applied even when the list was not
  // rebuilt.
  if (choose) list.value = choose;
  else if (current && mine.some((t) => t._id === current)) list.value = current;
  // The select is read again here because the lines above may have changed it; the detail then
  // matches what is selected.
  showTrip(mine.find((t) => t._id === chosenTrip()));
}

/** "Nueva solicitud": an offer to the chosen driver by the roads ticked. */
async function sendOffer(): Promise<void> {
  // With no box ticked this is an empty list, which the server keeps as no roads; only a missing
  // `roads` means all of them.
  const roads = Array.from(document.querySelectorAll<HTMLInputElement>('.via:checked')).map(
    (box) => box.value,
  );
  // Number(...) || 30 replaces a blank, non-numeric or zero limit with 30; the cost falls back to
  // 0 in the same way.
  const body: Record<string, unknown> = {
    driver: chosenDriver(),
    roads,
    limite: Number(input('segundos').value) || 30,
    costo: Number(input('costo').value) || 0,
    tipo: select('tipoPago').value,
    ida_vuelta: input('idaVuelta').checked,
  };
  // The operator's phone is sent only together with a name.
  if (input('operador').value.trim()) {
    body.user_name = input('operador').value.trim();
    body.user_tlf = input('operadorTlf').value.trim() || '8095550199';
  }
  const { _id } = await call<{ _id: string }>('POST', '/sim/offer', body);
  aviso('Solicitud enviada ' + _id.slice(-6));
  // Passing the new id selects the offer just sent.
  await loadTrips(_id);
}

/** The offer form and the chosen trip's buttons: its steps and the card payment's outcome. */
export function wireTrips(): void {
  select('viaje').addEventListener('change', () => {
    loadTrips().catch(() => undefined);
  });

  onClick(element('ofertar'), sendOffer);

  for (const button of buttonsWith('data-trip')) {
    onClick(button, async () => {
      if (!chosenTrip()) return aviso('Elija un viaje');
      // The data attribute becomes the last path segment, so it must name a trip route of
      // control.ts, such as "start" or "finish".
      await call('POST', '/sim/trips/' + chosenTrip() + '/' + button.dataset.trip);
      await loadTrips();
    });
  }

  for (const button of buttonsWith('data-pay')) {
    onClick(button, async () => {
      if (!chosenTrip()) return aviso('Elija un viaje');
      await call('POST', '/sim/trips/' + chosenTrip() + '/pay', {
        estatus: button.dataset.pay,
        tipo: 'Tarjeta',
      });
      await loadTrips();
    });
  }
}
