/*
 * Mirrors the server's phone verification state and sends the dispatcher's answers to it.
 * loadPhone runs on each poll: it rebuilds the select of pending numbers only when their ids
 * change, but refreshes the failure switch and the code list every time. The e-mailed codes come
 * from log.ts, not from this request.
 */
import type { PhoneView } from '../phoneVerification';
import { call } from './api';
import { aviso, buttonsWith, changed, element, input, onClick, select } from './dom';
import { recentMails } from './log';

/** "Verificación de teléfono": the pending numbers, the SMS failure switch and the codes sent. */
export async function loadPhone(): Promise<void> {
  const phone = await call<PhoneView>('GET', '/sim/phone');
  const list = select('telPendiente');
  const current = list.value;
  // On the first load the select has no signature yet, so even an empty list counts as changed and
  // gets its placeholder option.
  if (changed(list, phone.pending.map((p) => p.id).join('|'))) {
    list.innerHTML = '';
    if (phone.pending.length === 0) {
      const none = document.createElement('option');
      none.value = '';
      none.textContent = 'Ninguna verificación pendiente';
      list.appendChild(none);
    }
    for (const p of phone.pending.slice().reverse()) {
      const option = document.createElement('option');
      option.value = p.id;
      option.textContent = p.number + ' · desde ' + p.at.slice(11, 19);
      list.appendChild(option);
    }
    // Rebuilding loses the selection, so it is restored while that verification is still pending;
    // otherwise the first option drawn, the last entry of `pending`, stands.
    if (phone.pending.some((p) => p.id === current)) list.value = current;
  }
  // The server's value wins on each poll over what the box shows.
  input('smsFalla').checked = phone.smsFails;
  const lines = phone.sms
    .slice()
    .reverse()
    .map((m) => 'SMS ' + m.number + ': ' + m.code + ' (' + m.at.slice(11, 19) + ')');
  // The five latest e-mails, newest first, listed after the SMS codes.
  for (const m of recentMails().slice(-5).reverse()) {
    lines.push('Correo ' + m.to + ': ' + m.codigo + ' (' + m.at.slice(11, 19) + ')');
  }
  element('codigos').textContent = lines.length > 0 ? lines.join('\n') : '—';
}

/** The dispatcher's answers to the pending verification, and SMS requests failed on purpose. */
export function wirePhone(): void {
  for (const button of buttonsWith('data-phone')) {
    onClick(button, async () => {
      const pending = select('telPendiente').value;
      if (!pending) return aviso('No hay verificación pendiente');
      // `number` carries the option's value, which is the pending entry's `id`.
      const body: Record<string, string | undefined> = {
        number: pending,
        state: button.dataset.phone,
      };
      // A message goes along only with the "error" answer, and only if it is not blank.
      if (button.dataset.phone === 'error' && input('telMensaje').value.trim()) {
        body.message = input('telMensaje').value.trim();
      }
      await call('POST', '/sim/phone/answer', body);
      await loadPhone();
    });
  }
  input('smsFalla').addEventListener('change', () => {
    call('POST', '/sim/phone/sms-failure', { fail: input('smsFalla').checked }).catch(
      () => undefined,
    );
  });
}
