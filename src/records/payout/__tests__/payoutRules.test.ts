/*
 * Checks what "Guardar" decides for a payout form and how a loaded record fills that form, without
 * rendering the screen. A case names only the entries that matter; decide fills in the rest from
 * EMPTY_PAYOUT and adds the driver id. The expected result is built by refuse or save, matching
 * the two kinds of decision the screen acts on. The first table covers the bank and PayPal parts
 * together, the second an address that differs from the stored one or was typed again.
 */
import { EMPTY_PAYOUT, TEXTS, payoutDecision, payoutRecord, type PayoutForm } from '../payoutRules';

const bank = { nom: 'Popular', tipo: 'Ahorros', cuenta: '123' };
/**
 * The same account under the names used in the request body; its values must stay equal to those
 * in `bank`.
 */
const account = { num_cuenta: '123', nom_banc: 'Popular', tipo_cuenta: 'Ahorros' };
const decide = (form: Partial<PayoutForm>) => payoutDecision({ ...EMPTY_PAYOUT, ...form }, 'd-1');
/**
 * clearMail tells the screen to empty the confirmation. In these tables it is false only for the
 * bank account saved without a PayPal address.
 */
const save = (body: object, clearMail: boolean) => ({ kind: 'save', body, clearMail });
const refuse = (text: string) => ({ kind: 'message', text });

describe('payout accounts: Guardar', () => {
  // An incomplete bank part is refused even when PayPal is confirmed. An unchanged stored address
  // passes without retyping beside a complete bank account, but alone it needs the confirmation. A
  // form with every entry empty is a save, not a refusal.
  it.each<[string, Partial<PayoutForm>, object]>([
    ['only the bank name', { nom: 'Popular' }, refuse(TEXTS.bankIncomplete)],
    [
      'a bank part without its type, PayPal confirmed',
      { nom: 'Popular', cuenta: '1', email: 'a@b.do', mail: 'a@b.do', match: 'si' },
      refuse(TEXTS.bankIncomplete),
    ],
    ['a complete bank part, no PayPal', bank, save({ ...account, _id: 'd-1' }, false)],
    [
      'a complete bank part and a new PayPal address unconfirmed',
      { ...bank, email: 'a@b.do' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'a complete bank part and a PayPal confirmation that does not match',
      { ...bank, email: 'a@b.do', mail: 'a@b.d', match: 'no', guardado: 'a@b.do' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'a complete bank part and a new PayPal address confirmed',
      { ...bank, email: 'a@b.do', mail: 'a@b.do', match: 'si' },
      save({ paypal: 'a@b.do', ...account, _id: 'd-1' }, true),
    ],
    [
      'a complete bank part and the stored PayPal address, not retyped',
      { ...bank, email: 'a@b.do', guardado: 'a@b.do' },
      save({ paypal: 'a@b.do', ...account, _id: 'd-1' }, true),
    ],
    [
      'the stored PayPal address alone, not retyped',
      { email: 'a@b.do', guardado: 'a@b.do' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'a PayPal address alone, confirmed',
      { email: 'a@b.do', mail: 'a@b.do', match: 'si' },
      save({ paypal: 'a@b.do', _id: 'd-1' }, true),
    ],
    ['every entry empty', {}, save({ paypal: '', _id: 'd-1' }, true)],
  ])('%s', (_case, form, decision) => {
    expect(decide(form)).toEqual(decision);
  });

  // The state just after a load, when the entry and the stored address agree. Rows that change the
  // address name email after this spread, or the stored one would win.
  const stored = { email: 'a@b.do', guardado: 'a@b.do' };
  it.each<[string, Partial<PayoutForm>, object]>([
    [
      'the stored address changed, its confirmation empty, with the bank account',
      { ...bank, ...stored, email: 'c@d.do' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'the stored address changed, its confirmation empty, alone',
      { ...stored, email: 'c@d.do' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'both typed equal, then the address changed again (the indicator left at "si")',
      { ...bank, ...stored, email: 'c@d.dox', mail: 'c@d.do', match: 'si' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'the stored address kept, a confirmation typed that differs',
      { ...bank, ...stored, mail: 'x@b.do' },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'the stored address changed and confirmed',
      { ...bank, ...stored, email: 'c@d.do', mail: 'c@d.do', match: 'si' },
      save({ paypal: 'c@d.do', ...account, _id: 'd-1' }, true),
    ],
    [
      'the stored address changed and typed back as it was, with the bank account',
      { ...bank, ...stored },
      save({ paypal: 'a@b.do', ...account, _id: 'd-1' }, true),
    ],
  ])('a changed address: %s', (_case, form, decision) => {
    expect(decide(form)).toEqual(decision);
  });

  // Absent fields become empty strings, and so does everything when the reply is a message instead
  // of a record.
  it.each([
    [{ _id: 'd', paypal: 'a@b.do', nom_banc: 'B', tipo_cuenta: 'T', num_cuenta: 'N' }, 'a@b.do'],
    [{ _id: 'd', paypal: '' }, ''],
    [{ _id: 'd' }, ''],
    [{ message: 'No existen vehiculos' }, ''],
  ])('a load of %j fills the entries; the PayPal address stored is %j', (record, stored) => {
    const loaded = payoutRecord(record);
    // guardado and email both come from the record's paypal, so a freshly loaded address counts as
    // unchanged.
    expect(loaded.guardado).toBe(stored);
    expect([loaded.nom, loaded.tipo, loaded.cuenta, loaded.email]).toEqual(
      'nom_banc' in record ? ['B', 'T', 'N', 'a@b.do'] : ['', '', '', ''],
    );
  });
});
