/*
 * Drives RecoveryScreen through its three stages with the API mocked and reads the result from
 * what is drawn: which entries exist, what the message says and which calls were made. The helpers
 * hide the press, flush and close steps, so each test reads as a sequence of stages. Refusals and
 * failures are kept apart, since the first sends the user back to the start and the second changes
 * nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RecoveryScreen } from '../RecoveryScreen';
import { TEXTS } from '../recoveryStages';
import { changePassword, checkPasswordCode, requestPasswordCode, showFailure } from '@/api';
import { fakeNetwork } from '@/test/fakes/network';
import { renderScreen } from '@/test/navigation';

jest.mock('@/api', () => ({
  requestPasswordCode: jest.fn(),
  checkPasswordCode: jest.fn(),
  changePassword: jest.fn(),
  showFailure: jest.fn(),
}));
jest.mock('@/platform/network');

const flush = () => act(async () => undefined);
/**
 * Gives `undefined` when no message is open, so it can be compared without first checking for the
 * dialog.
 */
const message = () => screen.queryByTestId('message-text')?.props.children as string | undefined;

async function aceptar() {
  fireEvent.press(screen.getByTestId('recuperar-aceptar'));
  await flush();
}

async function closeMessage() {
  fireEvent.press(screen.getByText('Cerrar'));
  await flush();
}

/**
 * Lists the visible entries in a fixed order, which identifies the stage: the e-mail and code
 * stages show one entry and the password stage shows two. It uses `query` because `get` would
 * throw on the missing ones.
 */
function entries() {
  return ['Correo', 'Codigo', 'Contraseña', 'Confirmar contraseña'].filter(
    (placeholder) => screen.queryByPlaceholderText(placeholder) !== null,
  );
}

// Programs all three successful answers again each time. `clearAllMocks` does not undo
// implementations, so without this a denial or failure set by one test would carry over into the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  jest
    .mocked(requestPasswordCode)
    .mockResolvedValue({ ok: true, value: { denied: false, _id: 'd1' } });
  jest.mocked(checkPasswordCode).mockResolvedValue({ ok: true, value: { denied: false } });
  jest.mocked(changePassword).mockResolvedValue({ ok: true, value: { success: true } });
});

describe('password recovery', () => {
  it('goes from the e-mail to the code to the new password and back, offline too', async () => {
    // Stays offline for the whole walk, so every request asserted below also proves that recovery
    // does not wait for a connection.
    fakeNetwork.set(false);
    renderScreen(RecoveryScreen, 'Password', ['Login']);
    await flush();
    expect(entries()).toEqual(['Correo']);
    fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'chofer@ostrel.do');
    await aceptar();
    expect(requestPasswordCode).toHaveBeenCalledWith('chofer@ostrel.do');
    expect(message()).toBe(TEXTS.mailed);
    await closeMessage();
    expect(entries()).toEqual(['Codigo']);

    // Five digits are turned down on the device: the message appears and `checkPasswordCode` is
    // not called. The sixth digit below lets the request through.
    fireEvent.changeText(screen.getByPlaceholderText('Codigo'), '12345');
    await aceptar();
    expect(message()).toBe(TEXTS.shortCode);
    expect(checkPasswordCode).not.toHaveBeenCalled();
    await closeMessage();
    fireEvent.changeText(screen.getByPlaceholderText('Codigo'), '123456');
    await aceptar();
    // The id comes from the answer to the e-mail request and is sent again with the new password,
    // so it has to survive both stage changes.
    expect(checkPasswordCode).toHaveBeenCalledWith({ _id: 'd1', codigo: '123456' });
    await closeMessage();
    expect(entries()).toEqual(['Contraseña', 'Confirmar contraseña']);

    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'nueva-clave');
    fireEvent.changeText(screen.getByPlaceholderText('Confirmar contraseña'), 'nueva-clave');
    await aceptar();
    expect(changePassword).toHaveBeenCalledWith({ _id: 'd1', password: 'nueva-clave' });
    expect(message()).toBe('Su contraseña se ha actualizado exitosamente');
    await closeMessage();
    // Success leads back to the first stage with an empty entry, not to another route.
    expect(entries()).toEqual(['Correo']);
    expect(screen.getByPlaceholderText('Correo').props.value).toBe('');
    expect(screen.getByText(TEXTS.instruction)).toBeTruthy();
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('returns to an empty e-mail entry after a refused code', async () => {
    jest.mocked(checkPasswordCode).mockResolvedValue({ ok: true, value: { denied: true } });
    renderScreen(RecoveryScreen, 'Password', ['Login']);
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'chofer@ostrel.do');
    await aceptar();
    await closeMessage();
    fireEvent.changeText(screen.getByPlaceholderText('Codigo'), '000000');
    await aceptar();
    expect(message()).toBe(TEXTS.badCode);
    // The stage has already changed while the message is still open; closing the message is not
    // what moves it.
    expect(entries()).toEqual(['Correo']);
    expect(screen.getByPlaceholderText('Correo').props.value).toBe('');
  });

  it('keeps the stage and clears the loading dialog when a request fails', async () => {
    renderScreen(RecoveryScreen, 'Password', ['Login']);
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'chofer@ostrel.do');
    await aceptar();
    await closeMessage();
    // Replaced only now, once the code stage is reached, so the failure hits the code request
    // alone.
    jest
      .mocked(checkPasswordCode)
      .mockResolvedValue({ ok: false, error: 'Network request failed' });
    fireEvent.changeText(screen.getByPlaceholderText('Codigo'), '123456');
    await aceptar();
    expect(showFailure).toHaveBeenCalledWith('Network request failed');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Unlike a refused code, a failed request keeps the stage and the typed digits, so the user
    // can press again without asking for a new code.
    expect(entries()).toEqual(['Codigo']);
    expect(screen.getByPlaceholderText('Codigo').props.value).toBe('123456');
  });

  it('"Regresar" goes back to Login', async () => {
    const view = renderScreen(RecoveryScreen, 'Password', ['Login']);
    await flush();
    fireEvent.press(screen.getByTestId('recuperar-regresar'));
    await flush();
    expect(view.route()).toBe('Login');
  });
});
