/*
 * Pins the form entry checks with tables: which e-mails, numbers and names pass, what the number
 * entry keeps, how the match indicator follows typing, and which country code is dialled. The
 * checks are pure functions, so no setup is needed; only the indicator cases carry state, which a
 * small helper replays from step to step.
 */
import {
  acceptsName,
  cleanPhone,
  confirmationMatch,
  dialNumber,
  isValidEmail,
  type Match,
} from './checks';

describe('registration checks', () => {
  // "+1809555010" fails because nine digits remain once the +1 is gone, while "+8095550100" loses
  // just its plus sign and keeps ten. "80955501a0" keeps its letter, which is not among the
  // dropped marks. " Juan " fails on its two spaces, which split it into three parts.
  it.each([
    // e-mails
    ['email', 'chofer@ostrel.do', true],
    ['email', 'Juan.Perez@Correo.COM.do', true],
    ['email', 'a\\b@ostrel.do', true],
    ['email', '"juan perez"@ostrel.do', true],
    ['email', 'juan..perez@ostrel.do', false],
    ['email', '.juan@ostrel.do', false],
    ['email', 'juan@ostrel.d', false],
    ['email', 'juan@ostrel', false],
    ['email', 'juan perez@ostrel.do', false],
    ['email', 'juan@@ostrel.do', false],
    ['email', 'juan(at)@ostrel.do', false],
    ['email', '', false],
    // numbers, as cleaned
    ['number', '8095550100', true],
    ['number', '809-555-0100', true],
    ['number', '(809)555.0100', true],
    ['number', '809 555 0100', true],
    ['number', '+1 809 555 0100', true],
    ['number', '+58 412-555-0100', true],
    ['number', '1-809-555-0100', true],
    ['number', '+18095550100', true],
    ['number', '+1809555010', false],
    ['number', '18095550100', true],
    ['number', '809555010', false],
    ['number', '80955501a0', false],
    ['number', '+8095550100', true],
    // names
    ['name', 'Juan', true],
    ['name', 'Juan Carlos', true],
    ['name', 'Juan  Carlos', false],
    ['name', 'Juan Carlos Luis', false],
    ['name', ' Juan ', false],
  ] as const)('%s %j passes: %s', (kind, input, passes) => {
    // One table serves three checks, and `kind` picks the one that applies to the row. A row with
    // a kind not named here would pass without checking anything.
    if (kind === 'email') expect(isValidEmail(input)).toBe(passes);
    if (kind === 'number') expect(cleanPhone(input).telefonovalido).toBe(passes);
    if (kind === 'name') expect(acceptsName(input)).toBe(passes);
  });

  // "+58" becomes empty because the complete code is removed, whereas "+5" is kept as unfinished.
  // "80955501001" has eleven digits but no leading 1, so it is simply cut to the first ten.
  it.each([
    ['809-555-0100', '8095550100'],
    ['(809) 555.0100', '8095550100'],
    ['+1*809?^$555{}|[]\\0100', '8095550100'],
    // Cleaned first, then cut to the ten digits of the entry.
    ['+1 809 555 0100', '8095550100'],
    ['+18095550100', '8095550100'],
    ['+58 (412) 555-0100', '4125550100'],
    ['1 809 555 0100', '8095550100'],
    ['80955501001', '8095550100'],
    // A country code still being typed stays until it is complete.
    ['+', '+'],
    ['+5', '+5'],
    ['+58', ''],
    ['+1', ''],
  ])('the number entry keeps %j as %j', (typed, kept) => {
    expect(cleanPhone(typed).telefono).toBe(kept);
  });

  // A field left out of a step means that entry was not touched.
  type Step = { password?: string; pass?: string; match: Match };

  /** Types each step's change and gives the indicator after every one. */
  const indicatorsAfter = (steps: Step[]): Match[] => {
    // The cast keeps `match` typed as the union; a bare '' would widen to string and no longer fit
    // `Match`.
    let state = { password: '', pass: '', match: '' as Match };
    return steps.map((step) => {
      // `??` and not `||`, because '' is a real change: with `||` an emptied entry would fall back
      // to its old text.
      const after = { password: step.password ?? state.password, pass: step.pass ?? state.pass };
      // Worked out from the two current entries alone, so a password changed to "zz" and back to
      // "abcd" matches again.
      state = { ...after, match: confirmationMatch(after.password, after.pass) };
      return state.match;
    });
  };

  it.each<[string, Step[]]>([
    [
      'a four-letter confirmation typed letter by letter, then one more',
      [
        { password: 'abcd', match: 'no' },
        { pass: 'a', match: 'no' },
        { pass: 'ab', match: 'no' },
        { pass: 'abc', match: 'no' },
        { pass: 'abcd', match: 'si' },
        { pass: 'abcde', match: 'no' },
      ],
    ],
    [
      'a password changed after a match, and changed back',
      [
        { password: 'abcd', match: 'no' },
        { pass: 'abcd', match: 'si' },
        { password: 'abcdx', match: 'no' },
        { password: 'zz', match: 'no' },
        { password: 'abcd', match: 'si' },
      ],
    ],
    [
      'a confirmation changed after a match',
      [
        { password: 'abcd', pass: 'abcd', match: 'si' },
        { pass: 'abce', match: 'no' },
      ],
    ],
    [
      'a confirmation pasted that differs in a letter',
      [
        { password: 'secreto', match: 'no' },
        { pass: 'secrexo', match: 'no' },
        { pass: 'secreto', match: 'si' },
      ],
    ],
    [
      'both entries emptied',
      [
        { password: 'abcd', match: 'no' },
        { pass: 'abcd', match: 'si' },
        { pass: '', match: 'no' },
        { password: '', match: '' },
      ],
    ],
  ])('the match indicator follows %s', (_name, steps) => {
    // Comparing the whole sequence also catches an indicator that is wrong midway and right at the
    // end.
    expect(indicatorsAfter(steps)).toEqual(steps.map((step) => step.match));
  });

  // The same 4125550100 gets +58 when listed and +1 with an empty list, so the list decides, not
  // the prefix. The nine-digit 412555010 gets +1 because whole numbers are compared.
  it.each([
    ['8095550100', ['4125550100'], '+18095550100'],
    ['4125550100', ['4125550100', '4145550111'], '+584125550100'],
    ['4145550111', ['4125550100', '4145550111'], '+584145550111'],
    ['4125550100', [], '+14125550100'],
    ['412555010', ['4125550100'], '+1412555010'],
  ])('%s with the +58 list %j is dialled as %s', (telefono, list, dialled) => {
    expect(dialNumber(telefono, list)).toBe(dialled);
  });
});
