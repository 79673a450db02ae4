/*
 * Keeps the header's driver list, the live entry and the availability table in step with the
 * control API, and sends the actions aimed at one driver. The chosen driver is held in no
 * variable: the `chofer` select is the shared state, read through chosenDriver() when a request is
 * built. The wire functions attach listeners once, while the load functions fetch and redraw, and
 * can be called again after a change.
 */
import type { DriverSummary } from '../control/service';
import { call } from './api';
import { aviso, buttonsWith, changed, chosenDriver, element, input, onClick, select } from './dom';

/** The drivers in the header's list, the one chosen before kept. */
export async function loadDrivers(): Promise<void> {
  // Awaited before the list is touched, so a refused request leaves the old options in place.
  const drivers = await call<DriverSummary[]>('GET', '/sim/drivers');
  // Read before the list is emptied, because removing the options also loses the select's value.
  const current = chosenDriver();
  const list = select('chofer');
  list.innerHTML = '';
  for (const d of drivers) {
    const option = document.createElement('option');
    option.value = d._id;
    option.textContent = d.telefono + ' · ' + d.nombre + ' (' + d.estatus + ')';
    list.appendChild(option);
  }
  // If that driver is no longer in the answer, the select is left on its default option.
  if (current && drivers.some((d) => d._id === current)) list.value = current;
}

/** The chosen driver's live entry (/chofer/<id>). */
export async function loadEntry(): Promise<void> {
  if (!chosenDriver()) return;
  // The path travels as one query value, so its slashes are encoded: "/chofer/ab1" is sent as
  // "%2Fchofer%2Fab1".
  const value = await call(
    'GET',
    '/sim/db?path=' + encodeURIComponent('/chofer/' + chosenDriver()),
  );
  element('entrada').textContent = JSON.stringify(value, null, 2);
}

/** Every driver's status, in the availability table. */
async function loadAvailability(): Promise<void> {
  const drivers = await call<DriverSummary[]>('GET', '/sim/drivers');
  // Only the displayed cells go into the signature, so a change in another field, such as the
  // token, does not redraw the table.
  const rows = drivers.map((d) => [d.telefono, d.nombre, d.estatus || '—']);
  const table = element('choferes');
  if (!changed(table, JSON.stringify(rows))) return;
  table.innerHTML = '';
  for (const cells of rows) {
    const row = document.createElement('tr');
    for (const text of cells) {
      const cell = document.createElement('td');
      cell.textContent = text;
      row.appendChild(cell);
    }
    table.appendChild(row);
  }
}

/**
 * The driver's id is read when the button is clicked, not when it is wired.
 */
const driverAction = <T = unknown>(action: string, body?: unknown) =>
  call<T>('POST', '/sim/drivers/' + chosenDriver() + '/' + action, body);

/** "Acciones del chofer": messages, notes, notifications, sessions and the connection cut. */
export function wireDriverActions(): void {
  onClick(element('act'), () =>
    driverAction('act', { text: input('actTexto').value, push: input('conPush').checked }),
  );
  onClick(element('dev'), () =>
    driverAction('dev', { text: input('devTexto').value, push: input('conPush').checked }),
  );
  onClick(element('notificar'), () =>
    driverAction('notify', {
      titulo: input('notiTitulo').value,
      cuerpo: input('notiCuerpo').value,
    }),
  );
  onClick(element('otroDispositivo'), () => driverAction('signin-elsewhere'));
  onClick(element('borrarSesion'), () => driverAction('delete-session'));
  onClick(element('cortarConexion'), () => driverAction('disconnect'));
}

/** "Disponibilidad": the table, polled every second, and the chosen driver's status and badge. */
export function wireAvailability(): void {
  for (const button of buttonsWith('data-estatus')) {
    onClick(button, async () => {
      // Must finish before the reload, or the table could show the old status; a refusal throws
      // and skips the reload.
      await driverAction('estatus', { estatus: button.dataset.estatus });
      await loadAvailability();
    });
  }
  onClick(element('notiVistas'), async () => {
    const { marked } = await driverAction<{ marked: number }>('notifications/seen');
    aviso(marked + ' notificación(es) marcadas como vistas');
  });
  // The catch keeps a failed poll from becoming an unhandled rejection; the next tick asks again.
  setInterval(() => loadAvailability().catch(() => undefined), 1000);
}
