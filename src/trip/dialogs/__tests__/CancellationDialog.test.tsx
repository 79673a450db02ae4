/*
 * Checks the cancellation dialog through a small parent that owns the chosen reason, as the dialog
 * itself receives it by props. Taps on the row icons choose a reason, "OK" sends it through the
 * mocked `cancelTrip`, and the parent's `cancelado` then clears, closes and empties the trip. A
 * shared log records the order of the last two steps; an empty log shows that the dialog stayed as
 * it was. Loss of coverage is played through the `conexion` prop and the fake network.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CancellationDialog, type CancellationDialogProps } from '../CancellationDialog';
import { fakeNetwork } from '@/test/fakes/network';
import { tripRecord } from '@/test/support';
import { cancelTrip, showFailure } from '@/api';
import { colors } from '@/lib/theme';

// Jest lifts these mocks above the imports, so the dialog already loads with the fake network and
// the fake requests.
jest.mock('@/platform/network');
jest.mock('@/api', () => ({ cancelTrip: jest.fn(), showFailure: jest.fn() }));

/**
 * The labels carry a number that is not part of the reason sent: row 5 reads "5. Reserva en error"
 * and sends "Reserva en error".
 */
const LABELS = [
  '1. Cab delay',
  '2. El controlador no repondio',
  '3. Se muestra un direccion larga',
  '4. Cambio el plan de viaje',
  '5. Reserva en error',
  '6. Otro',
];

/**
 * Builds fresh mocks and a fresh log for each call, so no test sees the calls of another. The two
 * reason props are left out of `props` because `Host` supplies them from its state.
 */
function host() {
  const log: unknown[][] = [];
  const props: Omit<CancellationDialogProps, 'razonCancel' | 'setRazon'> = {
    viaje: { reserva: tripRecord({ estatus: 'Aceptada' }) },
    visible: true,
    conexion: 'conectado',
    limpiarViaje: jest.fn(() => log.push(['limpiarViaje'])),
    changecancelacion: jest.fn((show: boolean) => log.push(['changecancelacion', show])),
    cancelado: jest.fn(),
  };
  /** Home's part: it keeps the reason chosen; an answered cancellation closes it and clears the trip. */
  function Host({
    restored = '',
    conexion = 'conectado',
  }: {
    restored?: string;
    conexion?: CancellationDialogProps['conexion'];
  }) {
    // Real state rather than a mock: a tap has to come back as a prop before its row can turn
    // green.
    const [razonCancel, setRazon] = useState(restored);
    // The mock is told first, then the reason is cleared, and closing comes before clearing the
    // trip. The tests compare the log in that order.
    const cancelado = (tripId: string) => {
      props.cancelado(tripId);
      setRazon('');
      props.changecancelacion(false);
      props.limpiarViaje();
    };
    return (
      <CancellationDialog
        {...props}
        conexion={conexion}
        razonCancel={razonCancel}
        setRazon={setRazon}
        cancelado={cancelado}
      />
    );
  }
  return { props, log, Host };
}

/** The numbers of the rows whose icon is drawn green. */
function greenRows(): number[] {
  // The style may be a nested array, so it is flattened before the colour is read. A missing row
  // makes `getByTestId` throw, so the list also proves that all six are drawn.
  return [1, 2, 3, 4, 5, 6].filter(
    (item) =>
      StyleSheet.flatten(screen.getByTestId(`razon-${item}-icono`).props.style).color ===
      colors.green,
  );
}

// Clearing the mocks wipes their calls but not their implementations, so each test that sends sets
// its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
});

const OFFLINE = 'Su dispositivo no tiene una conexion a internet';

describe('cancellation dialog', () => {
  it('lists the six reasons; a tap on a label chooses nothing', () => {
    const { Host } = host();
    render(<Host />);
    expect(screen.getByText('Motivo de cancelacion')).toBeOnTheScreen();
    // A press on a text bubbles up to the nearest handler, so this also shows that no parent of
    // the label chooses the reason.
    for (const label of LABELS) fireEvent.press(screen.getByText(label));
    expect(greenRows()).toEqual([]);
  });

  it.each<[string, number[], string]>([
    ['the last chosen reason', [3, 5], 'Reserva en error'],
    ['an empty reason when none is chosen', [], ''],
  ])('sends %s, then clears the choice, closes and clears the trip', async (_, taps, razon) => {
    jest.mocked(cancelTrip).mockResolvedValue({ ok: true, value: undefined });
    const { props, log, Host } = host();
    render(<Host />);

    for (const item of taps) fireEvent.press(screen.getByTestId(`razon-${item}`));
    // `slice(-1)` keeps only the last tap: [3, 5] expects [5], and no taps expect no green row.
    expect(greenRows()).toEqual(taps.slice(-1));
    fireEvent.press(screen.getByText('OK'));

    await waitFor(() => expect(log).toEqual([['changecancelacion', false], ['limpiarViaje']]));
    expect(cancelTrip).toHaveBeenCalledWith('trip-1', razon);
    expect(props.cancelado).toHaveBeenCalledWith('trip-1');
    expect(greenRows()).toEqual([]);
  });

  it('draws and sends the reason Home kept through a restart', async () => {
    jest.mocked(cancelTrip).mockResolvedValue({ ok: true, value: undefined });
    const { Host } = host();
    render(<Host restored="Reserva en error" />);
    // Checked before any press: the green row comes from the restored text alone.
    expect(greenRows()).toEqual([5]);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(cancelTrip).toHaveBeenCalledWith('trip-1', 'Reserva en error'));
  });

  it.each([
    { when: 'pressed without coverage', conexion: 'desconectado' as const, sent: 0 },
    { when: 'cut by a loss of coverage', conexion: 'conectado' as const, sent: 1 },
  ])('"OK" $when says there is no connection and keeps the dialog', async ({ conexion, sent }) => {
    // The network drops while the request is on its way, so the dialog must report the missing
    // connection and not the error returned here. In the row without coverage this never runs, as
    // 0 requests are expected.
    jest.mocked(cancelTrip).mockImplementation(async () => {
      fakeNetwork.set(false);
      return { ok: false, error: 'No se pudo conectar con el servidor.' };
    });
    const { log, Host } = host();
    render(<Host conexion={conexion} />);
    fireEvent.press(screen.getByTestId('razon-4'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(showFailure).toHaveBeenCalledWith(OFFLINE));
    expect(cancelTrip).toHaveBeenCalledTimes(sent);
    // Neither closed nor cleared, and the choice stays for another try.
    expect(log).toEqual([]);
    expect(greenRows()).toEqual([4]);
  });

  it('stays open with the choice kept when the request fails, and sends it again', async () => {
    // The two answers are used up in order: the first "OK" fails, the second succeeds.
    jest.mocked(cancelTrip).mockResolvedValueOnce({ ok: false, error: 'Network request failed' });
    jest.mocked(cancelTrip).mockResolvedValueOnce({ ok: true, value: undefined });
    const { log, Host } = host();
    render(<Host />);

    fireEvent.press(screen.getByTestId('razon-2'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(showFailure).toHaveBeenCalledWith('Network request failed'));
    expect(log).toEqual([]);
    expect(greenRows()).toEqual([2]);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(log).toHaveLength(2));
    // The second press sends the same trip and reason without a new tap, so the failure did not
    // lose the choice.
    expect(jest.mocked(cancelTrip).mock.calls).toEqual([
      ['trip-1', 'El controlador no repondio'],
      ['trip-1', 'El controlador no repondio'],
    ]);
  });
});
