/*
 * Shows the faults held by the server and sends the form that adds one. The server's list is the
 * only state: after setting or lifting a fault, the handlers await the request and then call
 * loadFaults, which redraws the whole box. It is not among the panels that main.ts polls, so a
 * handler that skipped this reload would leave the box out of date.
 */
import type { Fault } from '../faults';
import { call } from './api';
import { element, input, onClick, select } from './dom';

/** "Fallos del servidor": the faults set, each with its button to lift it. */
export async function loadFaults(): Promise<void> {
  const faults = await call<Fault[]>('GET', '/sim/faults');
  const box = element('fallos');
  box.innerHTML = '';
  if (faults.length === 0) box.textContent = 'Sin fallos';
  for (const f of faults) {
    const row = document.createElement('div');
    row.className = 'row';
    // A REST fault reads as method and path, one on another channel as channel and event.
    const target = f.channel === 'rest' ? f.method + ' ' + f.path : f.channel + ' ' + f.event;
    row.textContent = f.id + ': ' + target + ' → ' + f.kind + ' ';
    const lift = document.createElement('button');
    lift.className = 'alt';
    lift.textContent = 'Quitar';
    onClick(lift, async () => {
      await call('POST', '/sim/faults/lift', { id: f.id });
      await loadFaults();
    });
    row.appendChild(lift);
    box.appendChild(row);
  }
}

/** A fault set from the form (channel, method, path or event, kind, ms), or all of them lifted. */
export function wireFaults(): void {
  onClick(element('falloPoner'), async () => {
    const channel = select('falloCanal').value;
    // A blank delay is sent as 0, since Number('') is 0.
    const fault: Record<string, unknown> = {
      channel,
      kind: select('falloTipo').value,
      delayMs: Number(input('falloDemora').value),
    };
    const path = input('falloRuta').value.trim();
    const event = input('falloEvento').value.trim();
    // Blank fields are left out of the body. A path is sent for whichever channel is chosen, but a
    // method only for "rest" and an event only for the others.
    if (path) fault.path = path;
    if (channel === 'rest') fault.method = select('falloMetodo').value;
    else if (event) fault.event = event;
    await call('POST', '/sim/faults', fault);
    await loadFaults();
  });
  onClick(element('falloQuitar'), async () => {
    // With no `id` in the body, the lift is not limited to one fault.
    await call('POST', '/sim/faults/lift', {});
    await loadFaults();
  });
}
