/*
 * Checks the session reducer and a store built from it: an action changes its own field, and an
 * unknown type changes nothing. A fresh store is created here, so the app's shared one is not
 * touched.
 */
import {
  applySessionAction,
  createId,
  createSessionStore,
  createToken,
  initialSession,
  setLocation,
} from '../session';

describe('session store', () => {
  it.each([
    [createToken('t-1'), { token: 't-1', id_user: '', location: '' }],
    [createId('d-1'), { token: '', id_user: 'd-1', location: '' }],
    [setLocation('Home'), { token: '', id_user: '', location: 'Home' }],
    [{ type: 'estatus', text: 'x' }, initialSession],
  ])('applies %j to one field only', (action, expected) => {
    expect(applySessionAction(initialSession, action)).toEqual(expected);
  });

  it('makes a write visible to the next read and leaves earlier records untouched', () => {
    const store = createSessionStore();
    // Held across both writes: if the store changed its record in place, this one would show 'abc'
    // and '42' too.
    const before = store.getState();
    store.dispatch(createToken('abc'));
    store.dispatch(createId('42'));
    expect(store.getState()).toEqual({ token: 'abc', id_user: '42', location: '' });
    expect(before).toEqual(initialSession);
  });
});
