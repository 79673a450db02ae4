import type { Chofer, ChoferMessage, PayoutAccounts } from '@/api';
import { isChoferMessage } from '@/api';
import type { Match } from '@/lib/checks';

export const TEXTS = {
  bankIncomplete: 'Debe completar los datos de su cuenta bancaria',
  confirmPaypal: 'Confirme su datos de PayPal',
  saved: 'Sus datos personales ha sido guardados',
} as const;

export type PayoutForm = {
  /** Bank name. */
  nom: string;
  /** Account type, free text. */
  tipo: string;
  /** Account number. */
  cuenta: string;
  /** PayPal address. */
  email: string;
  /** Its confirmation; never loaded. */
  mail: string;
  match: Match;
  /** The PayPal address the server holds ("" while none is stored). */
  guardado: string;
};

export const EMPTY_PAYOUT: PayoutForm = {
  nom: '',
  tipo: '',
  cuenta: '',
  email: '',
  mail: '',
  match: '',
  guardado: '',
};

/** What a load fills; the confirmation and its indicator stay as they are. */
export function payoutRecord(
  reply: Chofer | ChoferMessage,
): Pick<PayoutForm, 'nom' | 'tipo' | 'cuenta' | 'email' | 'guardado'> {
  const record: Partial<Chofer> = isChoferMessage(reply) ? {} : reply;
  return {
    nom: record.nom_banc ?? '',
    tipo: record.tipo_cuenta ?? '',
    cuenta: record.num_cuenta ?? '',
    email: record.paypal ?? '',
    guardado: record.paypal ?? '',
  };
}

export type PayoutDecision =
  | { kind: 'message'; text: string }
  /** Send `body`; `clearMail` empties the confirmation entry first. */
  | { kind: 'save'; body: PayoutAccounts; clearMail: boolean };

/**
 * "Guardar": the first rule that applies. A PayPal address goes only when its confirmation equals it,
 * the two texts compared as they are; the stored address, unchanged, may go again with the bank
 * account without being retyped.
 */
export function payoutDecision(form: PayoutForm, driverId: string): PayoutDecision {
  const bank = [form.nom, form.cuenta, form.tipo];
  const started = bank.some((value) => value !== '');
  const complete = bank.every((value) => value !== '');
  const account = { num_cuenta: form.cuenta, nom_banc: form.nom, tipo_cuenta: form.tipo };
  const confirmed = form.mail === form.email;
  const storedAgain = form.email !== '' && form.email === form.guardado && form.mail === '';

  if (started && !complete) return { kind: 'message', text: TEXTS.bankIncomplete };
  if (complete && form.email === '') {
    return { kind: 'save', body: { ...account, _id: driverId }, clearMail: false };
  }
  if (complete) {
    if (!confirmed && !storedAgain) return { kind: 'message', text: TEXTS.confirmPaypal };
    return {
      kind: 'save',
      body: { paypal: form.email, ...account, _id: driverId },
      clearMail: true,
    };
  }
  if (!confirmed) return { kind: 'message', text: TEXTS.confirmPaypal };
  return { kind: 'save', body: { paypal: form.email, _id: driverId }, clearMail: true };
}
