/*
 * Follows a sign-in through the three places that hold it: the credential store, the key-value
 * store with its plain keys, and the session in memory. Saving and clearing change all three,
 * while adopting a stored pair fills the session and writes no credentials. The key-value store
 * and the session outlive a test, so both are emptied before each one, along with the fake
 * credential store.
 */
import { createId, createToken, sessionStore, setLocation } from '../session';
import {
  adoptStoredCredentials,
  clearSignIn,
  readStoredCredentials,
  saveSignIn,
} from '../storedCredentials';
import { keyValueStore } from '@/platform/keyValueStore';
import { fakeCredentialStore } from '@/test/fakes/credentialStore';

jest.mock('@/platform/credentialStore');

const plainKeys = async () => ({
  location: await keyValueStore.read('location'),
  estado: await keyValueStore.read('estado'),
  state: await keyValueStore.read('state'),
});

beforeEach(() => {
  fakeCredentialStore.reset();
  keyValueStore.remove('location');
  keyValueStore.remove('estado');
  keyValueStore.remove('state');
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation(''));
});

describe('reading the stored credentials', () => {
  // Half a pair is worth nothing: a token without a driver id, or an id with an empty token, reads
  // as `none`.
  it.each([
    [{}, { kind: 'none' }],
    [{ token: 'tok' }, { kind: 'none' }],
    [{ userId: 'd-1', token: '' }, { kind: 'none' }],
    [
      { userId: 'd-1', token: 'tok' },
      { kind: 'stored', token: 'tok', userId: 'd-1' },
    ],
  ])('reads %j as %j', async (stored, expected) => {
    fakeCredentialStore.seed(stored);
    expect(await readStoredCredentials()).toEqual(expected);
  });

  it('reports a failed read with its message', async () => {
    // A read that throws is kept apart from `none`, so a locked store is not mistaken for a driver
    // who never signed in.
    fakeCredentialStore.failReads(new Error('keystore locked'));
    expect(await readStoredCredentials()).toEqual({ kind: 'failed', error: 'keystore locked' });
  });

  it('adopts the stored pair without touching location', () => {
    sessionStore.dispatch(setLocation('Login'));
    adoptStoredCredentials({ token: 'tok', userId: 'd-1' });
    expect(sessionStore.getState()).toEqual({ token: 'tok', id_user: 'd-1', location: 'Login' });
    expect(fakeCredentialStore.writes()).toEqual([]);
  });
});

describe('sign-in and sign-out writes', () => {
  it('stores token, driver id and "Home" in both places on a sign-in', async () => {
    saveSignIn({ token: 'new-token', id: 'd-9' });
    // Looked at without awaiting anything, so `saveSignIn` must have issued both writes, token
    // first, by the time it returns.
    expect(fakeCredentialStore.writes()).toEqual([
      ['token', 'new-token'],
      ['userId', 'd-9'],
    ]);
    expect(await plainKeys()).toEqual({ location: 'Home', estado: null, state: null });
    expect(sessionStore.getState()).toEqual({
      token: 'new-token',
      id_user: 'd-9',
      location: 'Home',
    });
  });

  it.each([
    { removeEstado: false, estado: 'x' },
    { removeEstado: true, estado: null },
  ])(
    'writes "" rather than removing, keeps location "Home" stored, drops Home\'s saved state (removeEstado $removeEstado)',
    async ({ removeEstado, estado }) => {
      saveSignIn({ token: 'tok', id: 'd-1' });
      // `estado` and `state` are separate keys: clearing drops `state` in both rows, but `estado`
      // only when `removeEstado` is true.
      keyValueStore.write('estado', 'x');
      keyValueStore.write('state', '{"estatus":"Aceptado"}');
      const closed = clearSignIn({ removeEstado });

      // The result is the session as it was before clearing. The header's sign-out relies on this
      // to tell the server which driver left, since the store no longer knows.
      expect(closed).toEqual({ token: 'tok', id_user: 'd-1', location: 'Home' });
      expect([fakeCredentialStore.value('token'), fakeCredentialStore.value('userId')]).toEqual([
        '',
        '',
      ]);
      // The two locations part here: the stored one stays 'Home', while the session in memory
      // moves to 'Login'.
      expect(await plainKeys()).toEqual({ location: 'Home', estado, state: null });
      expect(sessionStore.getState()).toEqual({ token: '', id_user: '', location: 'Login' });
      expect(await readStoredCredentials()).toEqual({ kind: 'none' });
    },
  );
});
