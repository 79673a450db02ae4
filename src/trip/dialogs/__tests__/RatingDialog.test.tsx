import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RatingDialog, type RatingDialogProps } from '../RatingDialog';
import { tripRecord } from '@/test/support';
import { rateTrip, showFailure } from '@/api';

jest.mock('@/api', () => ({ rateTrip: jest.fn(), showFailure: jest.fn() }));

function host() {
  const log: unknown[][] = [];
  const props: RatingDialogProps = {
    viaje: { reserva: tripRecord({ estatus: 'Terminado' }) },
    visible: true,
    valorarViaje: jest.fn((show: boolean) => log.push(['valorarViaje', show])),
    limpiarViaje: jest.fn(() => log.push(['limpiarViaje'])),
  };
  return { props, log };
}

/** The numbers of the stars drawn filled. */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => screen.getByTestId(`estrella-${star}`).props.accessibilityState.selected,
  );

const comentario = () => screen.getByPlaceholderText('Deja tu comentario');

beforeEach(() => jest.clearAllMocks());

describe('rating dialog', () => {
  it.each<[string, number[], string, number]>([
    ['one star and no comment untouched', [], '', 1],
    ['the last star tapped and the comment', [5, 2], 'Muy amable', 2],
  ])('sends %s', async (_, taps, text, stars) => {
    jest.mocked(rateTrip).mockResolvedValue({ ok: true, value: undefined });
    render(<RatingDialog {...host().props} />);
    expect(screen.getByText('Valoracion del viaje')).toBeOnTheScreen();

    for (const star of taps) fireEvent.press(screen.getByTestId(`estrella-${star}`));
    if (text !== '') fireEvent.changeText(comentario(), text);
    expect(filledStars()).toEqual([1, 2, 3, 4, 5].slice(0, stars));
    fireEvent.press(screen.getByText('Aceptar'));

    await waitFor(() =>
      expect(rateTrip).toHaveBeenCalledWith({ val_dri: stars, comen_dri: text, _id: 'trip-1' }),
    );
  });

  it('keeps the values after a failure and starts afresh after the rating is sent', async () => {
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
    await waitFor(() => expect(log).toEqual([['valorarViaje', false], ['limpiarViaje']]));
    expect(jest.mocked(rateTrip).mock.calls).toEqual([
      [{ val_dri: 4, comen_dri: 'Puntual', _id: 'trip-1' }],
      [{ val_dri: 4, comen_dri: 'Puntual', _id: 'trip-1' }],
    ]);
    expect(filledStars()).toEqual([1]);
    expect(comentario()).toHaveDisplayValue('');
  });
});
