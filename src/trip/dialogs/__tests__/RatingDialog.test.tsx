/*
 * Checks the rating dialog, which keeps the stars and the comment itself and sends them through
 * the mocked `rateTrip`. An accepted rating closes the dialog and clears the trip; one stopped by
 * missing coverage goes to the parent through `valoracionPendiente`; any other failure is shown
 * and keeps the values. The log gathers the three parent callbacks in the order they are called,
 * so one comparison proves both what ran and what did not.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { RatingDialog, type RatingDialogProps } from '../RatingDialog';
import { fakeNetwork } from '@/test/fakes/network';
import { tripRecord } from '@/test/support';
import { rateTrip, showFailure } from '@/api';

// Gives the dialog the fake network that `fakeNetwork` switches off in the coverage test.
jest.mock('@/platform/network');
jest.mock('@/api', () => ({ rateTrip: jest.fn(), showFailure: jest.fn() }));

/**
 * Each call makes a new log and new mocks. `fields` is spread last, so a test can change the
 * connection or the waiting flag.
 */
function host(fields: Partial<RatingDialogProps> = {}) {
  const log: unknown[][] = [];
  const props: RatingDialogProps = {
    viaje: { reserva: tripRecord({ estatus: 'Terminado' }) },
    visible: true,
    conexion: 'conectado',
    pendiente: false,
    valorarViaje: jest.fn((show: boolean) => log.push(['valorarViaje', show])),
    limpiarViaje: jest.fn(() => log.push(['limpiarViaje'])),
    valoracionPendiente: jest.fn((...args: unknown[]) =>
      log.push(['valoracionPendiente', ...args]),
    ),
    ...fields,
  };
  return { props, log };
}

/** The numbers of the stars drawn filled. */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => screen.getByTestId(`estrella-${star}`).props.accessibilityState.selected,
  );

/**
 * A function and not a stored element, so each use finds the field as it is drawn at that moment.
 */
const comentario = () => screen.getByPlaceholderText('Deja tu comentario');

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
});

describe('rating dialog', () => {
  // The last tap decides, even when it is lower: 5 and then 2 leaves stars 1 and 2 filled and
  // sends 2. Without any tap the rating is one star.
  it.each<[string, number[], string, number]>([
    ['one star and no comment untouched', [], '', 1],
    ['the last star tapped and the comment', [5, 2], 'Muy amable', 2],
  ])('sends %s', async (_, taps, text, stars) => {
    jest.mocked(rateTrip).mockResolvedValue({ ok: true, value: undefined });
    render(<RatingDialog {...host().props} />);
    expect(screen.getByText('Valoracion del viaje')).toBeOnTheScreen();

    for (const star of taps) fireEvent.press(screen.getByTestId(`estrella-${star}`));
    // Skipped for an empty text, so the first row proves the default of a field nobody touched.
    if (text !== '') fireEvent.changeText(comentario(), text);
    expect(filledStars()).toEqual([1, 2, 3, 4, 5].slice(0, stars));
    fireEvent.press(screen.getByText('Aceptar'));

    await waitFor(() =>
      expect(rateTrip).toHaveBeenCalledWith({ val_dri: stars, comen_dri: text, _id: 'trip-1' }),
    );
  });

  it.each([
    { when: 'given without coverage', conexion: 'desconectado' as const, sent: 0 },
    { when: 'cut by a loss of coverage', conexion: 'conectado' as const, sent: 1 },
  ])('a rating $when is handed to Home to keep', async ({ conexion, sent }) => {
    // Coverage is lost during the request itself. In the row that starts without coverage this is
    // never reached, and the same hand-over is expected with 0 requests.
    jest.mocked(rateTrip).mockImplementation(async () => {
      fakeNetwork.set(false);
      return { ok: false, error: 'No se pudo conectar con el servidor.' };
    });
    const { props, log } = host({ conexion });
    render(<RatingDialog {...props} />);
    fireEvent.press(screen.getByTestId('estrella-3'));
    fireEvent.changeText(comentario(), 'Bien');
    fireEvent.press(screen.getByText('Aceptar'));
    // The one entry shows that the dialog neither closed nor cleared the trip, and that the trip
    // id, the stars and the comment went along.
    await waitFor(() => expect(log).toEqual([['valoracionPendiente', 'trip-1', 3, 'Bien']]));
    expect(rateTrip).toHaveBeenCalledTimes(sent);
    expect(showFailure).not.toHaveBeenCalled();
  });

  // The waiting state comes only from the `pendiente` prop. The button is disabled meanwhile, so a
  // kept rating is not given twice.
  it('kept, it says it waits and takes no second "Aceptar"', () => {
    const { props } = host({ pendiente: true });
    render(<RatingDialog {...props} />);
    expect(
      within(screen.getByTestId('paso-pendiente')).getByText(
        'Sin conexión: se enviará al recuperar la señal',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('aceptar-valoracion')).toBeDisabled();
  });

  it('keeps the values after a failure and starts afresh after the rating is sent', async () => {
    // The first press fails and the second succeeds, with nothing typed or tapped in between.
    jest.mocked(rateTrip).mockResolvedValueOnce({ ok: false, error: 'Network request failed' });
    jest.mocked(rateTrip).mockResolvedValueOnce({ ok: true, value: undefined });
    const { props, log } = host();
    render(<RatingDialog {...props} />);

    fireEvent.press(screen.getByTestId('estrella-4'));
    fireEvent.changeText(comentario(), 'Puntual');
    fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(showFailure).toHaveBeenCalledWith('Network request failed'));
    expect(log).toEqual([]);
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    expect(comentario()).toHaveDisplayValue('Puntual');

    fireEvent.press(screen.getByText('Aceptar'));
    // Closing comes before clearing the trip.
    await waitFor(() => expect(log).toEqual([['valorarViaje', false], ['limpiarViaje']]));
    expect(jest.mocked(rateTrip).mock.calls).toEqual([
      [{ val_dri: 4, comen_dri: 'Puntual', _id: 'trip-1' }],
      [{ val_dri: 4, comen_dri: 'Puntual', _id: 'trip-1' }],
    ]);
    // The mocked callbacks leave `visible` true, so the dialog is still drawn and its return to
    // one star and an empty comment can be seen.
    expect(filledStars()).toEqual([1]);
    expect(comentario()).toHaveDisplayValue('');
  });
});
