import { EMPTY_PAYOUT, TEXTS, payoutDecision, payoutRecord, type PayoutForm } from '../payoutRules';

const bank = { nom: 'Popular', tipo: 'Ahorros', cuenta: '123' };
const account = { num_cuenta: '123', nom_banc: 'Popular', tipo_cuenta: 'Ahorros' };
const decide = (form: Partial<PayoutForm>) => payoutDecision({ ...EMPTY_PAYOUT, ...form }, 'd-1');
const save = (body: object, clearMail: boolean) => ({ kind: 'save', body, clearMail });
const refuse = (text: string) => ({ kind: 'message', text });

describe('payout accounts: Guardar', () => {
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
      { ...bank, email: 'a@b.do', mail: 'a@b.d', match: 'no', nuevo: false },
      refuse(TEXTS.confirmPaypal),
    ],
    [
      'a complete bank part and a new PayPal address confirmed',
      { ...bank, email: 'a@b.do', mail: 'a@b.do', match: 'si' },
      save({ paypal: 'a@b.do', ...account, _id: 'd-1' }, true),
    ],
    [
      'a complete bank part and the stored PayPal address, not retyped',
      { ...bank, email: 'a@b.do', nuevo: false },
      save({ paypal: 'a@b.do', ...account, _id: 'd-1' }, true),
    ],
    [
      'the stored PayPal address alone, not retyped',
      { email: 'a@b.do', nuevo: false },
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

  it.each([
    [{ _id: 'd', paypal: 'a@b.do', nom_banc: 'B', tipo_cuenta: 'T', num_cuenta: 'N' }, true],
    [{ _id: 'd', paypal: '' }, false],
    [{ _id: 'd' }, false],
    [{ message: 'No existen vehiculos' }, false],
  ])('a load of %j fills the entries; a PayPal address is stored: %s', (record, stored) => {
    const loaded = payoutRecord(record);
    expect(loaded.paypalStored).toBe(stored);
    expect([loaded.nom, loaded.tipo, loaded.cuenta, loaded.email]).toEqual(
      'nom_banc' in record ? ['B', 'T', 'N', 'a@b.do'] : ['', '', '', ''],
    );
  });
});
