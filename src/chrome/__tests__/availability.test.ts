/*
 * Tables for the three pure functions behind the header: status to switch, status to the one sent
 * at sign-out, and notices to badge count. The first two are tied together, since the sign-out
 * asks the switch function whether a status is an availability; a change to the matching moves
 * both tables.
 */
import { signOutStatus, switchFromStatus, unseenCount } from '../availability';

describe('switch from a status answer', () => {
  // Only letter case is forgiven: 'Disponible ' with its trailing space and 'NoDisponible' without
  // one match neither text, so they hide the switch.
  it.each<[string | undefined, ReturnType<typeof switchFromStatus>]>([
    ['Disponible', { hide: false, switch1Value: true }],
    ['DISPONIBLE', { hide: false, switch1Value: true }],
    ['disPonible', { hide: false, switch1Value: true }],
    ['No Disponible', { hide: false, switch1Value: false }],
    ['NO DISPONIBLE', { hide: false, switch1Value: false }],
    ['no disponible', { hide: false, switch1Value: false }],
    ['Ocupado', { hide: true }],
    ['Disponible ', { hide: true }],
    ['NoDisponible', { hide: true }],
    ['', { hide: true }],
    [undefined, { hide: true }],
  ])('%j shows %j', (estatus, view) => {
    expect(switchFromStatus(estatus)).toEqual(view);
  });
});

describe('status sent at sign-out', () => {
  it.each<[string | undefined, string | undefined]>([
    ['Disponible', 'No Disponible'],
    // Any case of an availability also ends it, so the driver is not left available with no phone.
    ['DISPONIBLE', 'No Disponible'],
    ['no disponible', 'No Disponible'],
    ['No Disponible', 'No Disponible'],
    ['Ocupado', 'Ocupado'],
    ['', ''],
    [undefined, undefined],
  ])('after reading %j sends %j', (read, sent) => {
    expect(signOutStatus(read)).toBe(sent);
  });
});

describe('unseen notifications', () => {
  // An exact `false` is what counts. In the last row a true, a false and a missing `vista` give 1,
  // so a notice without the field is not taken as unseen.
  const twelve = Array.from({ length: 12 }, () => ({ vista: false }));
  it.each<[string, { vista?: boolean }[], number]>([
    ['twelve unseen', twelve, 12],
    ['none', [], 0],
    ['all seen', [{ vista: true }, { vista: true }], 0],
    ['seen, unseen, without vista', [{ vista: true }, { vista: false }, {}], 1],
  ])('%s count %d', (_case, list, count) => {
    expect(unseenCount(list)).toBe(count);
  });
});
