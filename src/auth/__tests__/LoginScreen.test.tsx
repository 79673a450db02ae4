import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from '../LoginScreen';
import { signIn, validateToken } from '@/api';
import { createId, createToken, sessionStore, setLocation } from '@/app/session';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { network } from '@/platform/network';

const mockNavigate = jest.fn();
let mockFocus: (() => void) | undefined;

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useFocusEffect: (effect: () => void) => {
    mockFocus = effect;
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(effect, [effect]);
  },
}));
jest.mock('@/api', () => ({ signIn: jest.fn(), validateToken: jest.fn(), showFailure: jest.fn() }));
jest.mock('@/platform/locationPermission', () => ({
  requestFineLocation: jest.fn(async () => true),
}));
jest.mock('@/platform/credentialStore', () => ({
  credentialStore: { read: jest.fn(), write: jest.fn() },
}));
jest.mock('@/platform/keyValueStore', () => ({ keyValueStore: { write: jest.fn() } }));
jest.mock('@/platform/network', () => ({
  network: { current: jest.fn(), onChange: jest.fn(() => () => undefined) },
}));

function stored(values: { token?: string; userId?: string }) {
  jest
    .mocked(credentialStore.read)
    .mockImplementation(async (key) => (key === 'token' ? values.token : values.userId) ?? null);
}

beforeEach(() => {
  jest.clearAllMocks();
  sessionStore.dispatch(createToken(''));
  sessionStore.dispatch(createId(''));
  sessionStore.dispatch(setLocation(''));
  jest.mocked(network.current).mockResolvedValue(true);
});

describe('Login start check', () => {
  it.each([{}, { token: 'tok' }, { userId: 'd-1' }, { token: '', userId: 'd-1' }])(
    'shows the form and checks nothing when %j is stored',
    async (values) => {
      stored(values);
      render(<LoginScreen />);
      expect(await screen.findByPlaceholderText('Numero Movil')).toBeTruthy();
      expect(validateToken).not.toHaveBeenCalled();
      expect(sessionStore.getState()).toEqual({ token: '', id_user: '', location: '' });
    },
  );

  it('goes to Home when the server accepts the stored token', async () => {
    stored({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValue({ ok: true, value: { denied: false } });
    render(<LoginScreen />);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Home'));
    expect(sessionStore.getState()).toEqual({ token: 'tok', id_user: 'd-1', location: 'Home' });
    expect(screen.queryByPlaceholderText('Numero Movil')).toBeNull();
    expect(validateToken).toHaveBeenCalledTimes(1);
  });

  it('shows the form when the stored token is refused, keeping the stale session', async () => {
    stored({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValue({ ok: true, value: { denied: true } });
    render(<LoginScreen />);
    expect(await screen.findByPlaceholderText('Numero Movil')).toBeTruthy();
    expect(sessionStore.getState()).toEqual({ token: 'tok', id_user: 'd-1', location: '' });
  });

  it('checks again on focus after a sign-out, and stops once the form shows', async () => {
    stored({ token: 'tok', userId: 'd-1' });
    jest.mocked(validateToken).mockResolvedValueOnce({ ok: true, value: { denied: false } });
    render(<LoginScreen />);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Home'));

    sessionStore.dispatch(createToken(''));
    sessionStore.dispatch(setLocation('Login'));
    jest.mocked(validateToken).mockResolvedValueOnce({ ok: true, value: { denied: true } });
    await act(async () => mockFocus?.());
    expect(await screen.findByPlaceholderText('Numero Movil')).toBeTruthy();
    await act(async () => mockFocus?.());
    expect(validateToken).toHaveBeenCalledTimes(2);
  });
});

describe('sign-in', () => {
  it('stores all three keys and moves to Home on an accepted sign-in', async () => {
    stored({});
    jest.mocked(signIn).mockResolvedValue({
      ok: true,
      value: { status: 'success', token: 'new-token', id: 'd-9' },
    });
    render(<LoginScreen />);
    fireEvent.changeText(await screen.findByPlaceholderText('Numero Movil'), '8095550100');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto');
    await act(async () => fireEvent.press(screen.getByTestId('login-iniciar')));

    expect(signIn).toHaveBeenCalledWith({ telefono: '8095550100', password: 'secreto' });
    expect(jest.mocked(credentialStore.write).mock.calls).toEqual([
      ['token', 'new-token'],
      ['userId', 'd-9'],
    ]);
    expect(keyValueStore.write).toHaveBeenCalledWith('location', 'Home');
    expect(sessionStore.getState()).toEqual({
      token: 'new-token',
      id_user: 'd-9',
      location: 'Home',
    });
    expect(mockNavigate).toHaveBeenCalledWith('Home');
    expect(screen.getByPlaceholderText('Numero Movil').props.value).toBe('');
  });

  it('sends neither field when nothing was typed and shows the refusal as sent', async () => {
    stored({});
    jest.mocked(signIn).mockResolvedValue({ ok: true, value: { status: 'denied', message: 'No' } });
    render(<LoginScreen />);
    const button = await screen.findByTestId('login-iniciar');
    await act(async () => fireEvent.press(button));
    expect(signIn).toHaveBeenCalledWith({ telefono: undefined, password: undefined });
    expect(await screen.findByText('No')).toBeTruthy();
  });

  it('toggles the password mask with the eye icon', async () => {
    stored({});
    render(<LoginScreen />);
    const entry = await screen.findByPlaceholderText('Contraseña');
    expect(entry.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('eye'));
    expect(screen.getByPlaceholderText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('eye-off')).toBeTruthy();
  });
});
