/*
 * Checks which name, number and picture the trip panel takes from a record, and what its two
 * buttons do. The dialer is mocked, so a press is judged by the number handed over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TripPanel } from '../TripPanel';
import { tripRecord } from '@/test/support';
import type { Reserva } from '@/api/records';
import { openDialer } from '@/platform/dialer';

jest.mock('@/platform/dialer', () => ({ openDialer: jest.fn() }));

/**
 * May be undefined by its type, so the rows below guard it with `&&` before spreading it.
 */
const passenger = tripRecord().user;

beforeEach(() => jest.clearAllMocks());

describe('trip panel', () => {
  // A booking by an operator shows the fixed word "Operador", not the name "Central", and dials
  // `user_tlf`. With an empty `user_name` the passenger's own name and number are used. The
  // picture address is `sock` followed by the stored path; null expects the icon.
  it.each<[string, Partial<Reserva>, string, string, string | null]>([
    [
      'an operator booking',
      { user_name: 'Central', user_tlf: '8095550199' },
      'Operador',
      '8095550199',
      null,
    ],
    [
      'a passenger with a picture',
      { user_name: '', user: passenger && { ...passenger, imagen: { url: '/img/ana.jpg' } } },
      'Ana Pérez',
      '8095550101',
      'http://sock.test/img/ana.jpg',
    ],
    [
      'a passenger without picture',
      { user: passenger && { ...passenger, imagen: null } },
      'Ana Pérez',
      '8095550101',
      null,
    ],
  ])('shows %s', (_, fields, name, number, picture) => {
    render(
      <TripPanel
        viaje={{ reserva: tripRecord(fields) }}
        changecancelacion={jest.fn()}
        sock="http://sock.test"
      />,
    );
    expect(screen.getByTestId('pasajero-nombre')).toHaveTextContent(name, { exact: true });
    if (picture === null) {
      expect(screen.getByTestId('pasajero-icono')).toBeOnTheScreen();
      // The icon replaces the picture, so both must not be drawn together.
      expect(screen.queryByTestId('pasajero-imagen')).toBeNull();
    } else {
      expect(screen.getByTestId('pasajero-imagen').props.source).toEqual({ uri: picture });
    }

    fireEvent.press(screen.getByText('Llamada'));
    expect(openDialer).toHaveBeenCalledWith(number);
  });

  it('opens the cancellation through "Cancelar"', () => {
    const changecancelacion = jest.fn();
    // No `sock` is given here, so the panel falls back to the configured one.
    render(<TripPanel viaje={{ reserva: tripRecord() }} changecancelacion={changecancelacion} />);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(changecancelacion).toHaveBeenCalledWith(true);
  });

  // A missing passenger gives an empty name and an empty number, and the call button then leaves
  // the dialer alone.
  it('survives a record without passenger', () => {
    render(
      <TripPanel
        viaje={{ reserva: tripRecord({ user: undefined }) }}
        changecancelacion={jest.fn()}
      />,
    );
    expect(screen.getByTestId('pasajero-nombre')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByText('Llamada'));
    expect(openDialer).not.toHaveBeenCalled();
  });
});
