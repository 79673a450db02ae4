/*
 * Draws the chosen driver's images as rows with verdict buttons. It is polled from main.ts, so it
 * redraws only when the answer differs from the last one drawn; a verdict is posted first and the
 * list then fetched again, which brings the new status and its remaining buttons.
 */
import type { ReviewItem } from '../review';
import { call } from './api';
import { changed, chosenDriver, element, stateButtons } from './dom';

/**
 * Each pair is the status sent to the server, also the button's text, and the button's CSS class.
 */
const STATES = [
  ['Pendiente', 'alt'],
  ['Aceptado', 'ok'],
  ['Rechazado', 'warn'],
] as const;

/** "Revisión de imágenes": each image of the driver (photo, documents, vehicle photos) and its verdict. */
export async function loadImagenes(): Promise<void> {
  const imagenes = await call<ReviewItem[]>('GET', '/sim/drivers/' + chosenDriver() + '/images');
  const box = element('imagenes');
  // The whole answer is the signature, so a change in one field of one image rebuilds all rows.
  if (!changed(box, JSON.stringify(imagenes))) return;
  box.innerHTML = imagenes.length === 0 ? 'Sin imágenes' : '';
  for (const imagen of imagenes) {
    const row = document.createElement('div');
    row.className = 'row';
    row.dataset.imagen = imagen.key;
    const label = document.createElement('span');
    label.textContent = imagen.label + ' · ' + (imagen.status || 'sin estado');
    row.appendChild(label);
    // An image whose status matches none of STATES gets all three buttons.
    stateButtons(
      row,
      imagen.status,
      STATES,
      async (status) => {
        await call('POST', '/sim/drivers/' + chosenDriver() + '/images/' + imagen.key, { status });
        await loadImagenes();
      },
      (button, status) => (button.dataset.review = imagen.key + ':' + status),
    );
    box.appendChild(row);
  }
}
