/*
 * Renders the message dialog over the real session store, with storage, navigation and location
 * tracking mocked, then presses its buttons and checks what they called. Closing on a
 * session-ending text must empty the session and go to the login screen, another text only asks
 * the host to hide the dialog, and the confirm variant leaves the decision to the host. The store
 * outlives each test, so it is refilled before the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MessageDialog } from '../MessageDialog';
import { navigationService } from '@/core/navigationService';
import { createId, createToken, sessionStore } from '@/core/session';
import { backgroundLocation } from '@/platform/backgroundLocation';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';

jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));
// `stop` answers a resolved promise, so a caller may await it or chain on it.
jest.mock('@/platform/backgroundLocation', () => ({
  backgroundLocation: { stop: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/platform/credentialStore', () => ({ credentialStore: { write: jest.fn() } }));
jest.mock('@/platform/keyValueStore', () => ({ keyValueStore: { remove: jest.fn() } }));

// Clearing drops the recorded calls but keeps the implementations, so `stop` still answers its
// promise.
beforeEach(() => {
  jest.clearAllMocks();
  sessionStore.dispatch(createToken('t-1'));
  sessionStore.dispatch(createId('d-1'));
});

describe('message dialog', () => {
  it('signs the driver out when closed on a session-ending message', () => {
    const setmensaje = jest.fn();
    render(
      <MessageDialog
        visible
        mensaje="Ha iniciado sesion en otro dispositivo"
        setmensaje={setmensaje}
      />,
    );
    fireEvent.press(screen.getByText('Cerrar'));

    // The whole call list is compared: both keys are overwritten with empty text, in this order,
    // and nothing else is written.
    expect(jest.mocked(credentialStore.write).mock.calls).toEqual([
      ['token', ''],
      ['userId', ''],
    ]);
    expect(keyValueStore.remove).toHaveBeenCalledWith('estado');
    expect(sessionStore.getState()).toEqual({ token: '', id_user: '', location: 'Login' });
    expect(setmensaje).toHaveBeenCalledWith(false);
    expect(backgroundLocation.stop).toHaveBeenCalled();
    expect(navigationService.navigate).toHaveBeenCalledWith('Login');
  });

  it('only closes on any other message', () => {
    const setmensaje = jest.fn();
    render(<MessageDialog visible mensaje="Haz Cancelado el viaje" setmensaje={setmensaje} />);
    fireEvent.press(screen.getByText('Cerrar'));
    expect(setmensaje).toHaveBeenCalledWith(false);
    expect(navigationService.navigate).not.toHaveBeenCalled();
    // The token set before the test is still there, so no sign-out ran.
    expect(sessionStore.getState().token).toBe('t-1');
  });

  it('leaves closing to the host in the confirm variant', () => {
    const setmensaje = jest.fn();
    const terminar = jest.fn();
    render(
      <MessageDialog
        visible
        confirm
        mensaje="¿Seguro?"
        setmensaje={setmensaje}
        terminar={terminar}
      />,
    );
    fireEvent.press(screen.getByText('Finalizar'));
    expect(terminar).toHaveBeenCalledTimes(1);
    // "Finalizar" calls the host alone; hiding the dialog is then up to `terminar`.
    expect(setmensaje).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(setmensaje).toHaveBeenCalledWith(false);
  });
});
