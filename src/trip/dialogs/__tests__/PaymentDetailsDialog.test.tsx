/*
 * Checks the payment dialog in two roles: it lists the charges of a trip, and by being shown it
 * records the cash payment of a finished, operator-booked one. That record must go out once per
 * trip, so the dialog relies on its parent to keep the request key under way and the id of the
 * trip already answered. Most tests pass those two as fixed props; `Host` keeps them as real state
 * to follow several showings. Server calls and key creation are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PaymentDetailsDialog, type PaymentDetailsDialogProps } from '../PaymentDetailsDialog';
import { tripRecord } from '@/test/support';
import { recordCashPayment, showFailure } from '@/api';
import type { Reserva } from '@/api/records';
import { colors } from '@/lib/theme';
import { newRequestKey } from '@/platform/requestKey';
import type { TransPendiente } from '@/trip/lifecycle/state';

jest.mock('@/api', () => ({ recordCashPayment: jest.fn(), showFailure: jest.fn() }));
jest.mock('@/platform/requestKey', () => ({ newRequestKey: jest.fn() }));

/**
 * The defaults describe a finished trip with nothing sent and nothing under way. Overrides are
 * spread last, so they win, and a given `viaje` replaces the default one whole.
 */
function props(overrides: Partial<PaymentDetailsDialogProps> = {}): PaymentDetailsDialogProps {
  return {
    viaje: { reserva: tripRecord({ estatus: 'Terminado' }) },
    visible: true,
    pago: 'Pendiente',
    verDetalle: jest.fn(),
    // Comes back as `cliente` in the cash record that the tests expect.
    driverId: () => 'd-7',
    transEnviada: null,
    transPendiente: null,
    enviandoTrans: jest.fn(),
    marcarTransEnviada: jest.fn(),
    ...overrides,
  };
}

/** Home's part of the cash record: it keeps the key on its way and the trip id answered. */
function Host({ visible, reserva }: { visible: boolean; reserva: Reserva | null }) {
  // Both start empty, as before any record. They live outside the dialog, so they outlast its
  // hiding and showing.
  const [transEnviada, setTransEnviada] = useState<string | null>(null);
  const [transPendiente, setTransPendiente] = useState<TransPendiente | null>(null);
  return (
    <PaymentDetailsDialog
      {...props({
        visible,
        viaje: { reserva },
        transEnviada,
        transPendiente,
        // The key is kept together with its trip id, so a later showing can tell whether it
        // belongs to the trip on screen.
        enviandoTrans: (tripId, clave) => setTransPendiente({ reserva: tripId, clave }),
        marcarTransEnviada: setTransEnviada,
      })}
    />
  );
}

const value = (key: string) => screen.getByTestId(`pago-${key}`);

// Each test starts with a server that answers well and a key counter at zero, so its first key is
// "clave-1". A test that needs a failure replaces the answer itself.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(recordCashPayment).mockResolvedValue({ ok: true, value: undefined });
  let keys = 0;
  jest.mocked(newRequestKey).mockImplementation(() => `clave-${(keys += 1)}`);
});

describe('payment details dialog', () => {
  it('shows the trip charges row by row', () => {
    render(<PaymentDetailsDialog {...props()} />);
    expect(screen.getByText('Detalles del pago')).toBeOnTheScreen();
    expect(screen.getByText('Tarifa por tiempo de espera (4 Mins)')).toBeOnTheScreen();
    // Reads the raw children, so each value must be one single string and its spacing counts: the
    // last two rows have no space after the colon, the others have one.
    expect(
      ['origen', 'destino', 'distancia', 'duracion', 'espera', 'costo', 'total', 'metodo'].map(
        (key) => value(key).props.children,
      ),
    ).toEqual([
      ': Av. Winston Churchill 95, Santo Domingo',
      ': Aeropuerto Las Américas',
      ': 12.3 km',
      ': 25',
      ': 60',
      ': 1,234.50 $',
      ':1,294.50 $',
      ':Efectivo',
    ]);
    // The default trip is paid in cash, and the status row is expected only for a card payment.
    expect(screen.queryByText('Estatus del pago')).toBeNull();
  });

  it.each([
    ['Pendiente', colors.blue],
    ['Aprobado', colors.green],
    ['Rechazado', colors.red],
  ])('draws a card payment "%s" in its colour', (pago, color) => {
    render(
      <PaymentDetailsDialog
        {...props({ pago, viaje: { reserva: tripRecord({ tipo: 'Tarjeta' }) } })}
      />,
    );
    expect(screen.getByText('Estatus del pago')).toBeOnTheScreen();
    expect(value('estatus')).toHaveTextContent(`:${pago}`);
    expect(value('estatus')).toHaveStyle({ color });
  });

  // Either condition alone is enough to draw nothing: a trip that is not visible, or a visible
  // dialog with no trip.
  it.each<[string, PaymentDetailsDialogProps['viaje'], boolean]>([
    ['hidden', { reserva: tripRecord() }, false],
    ['without a held trip', { reserva: null }, true],
  ])('draws nothing while %s', (_, viaje, visible) => {
    render(<PaymentDetailsDialog {...props({ viaje, visible })} />);
    expect(screen.queryByText('Detalles del pago')).toBeNull();
  });

  it('opens the rating through "Cerrar"', () => {
    const verDetalle = jest.fn();
    render(<PaymentDetailsDialog {...props({ verDetalle })} />);
    fireEvent.press(screen.getByText('Cerrar'));
    expect(verDetalle).toHaveBeenCalledWith(false);
  });

  it('records the cash payment of an operator-booked trip once, however often it is shown', async () => {
    const reserva = tripRecord({ estatus: 'Terminado', user_name: 'Central', total: 850 });
    const { rerender } = render(<Host visible reserva={reserva} />);
    // An empty async `act` lets the mocked answer arrive and its state updates be applied, so
    // `Host` holds "trip-1" as sent before the dialog is hidden and shown again.
    await act(async () => {});
    rerender(<Host visible={false} reserva={reserva} />);
    rerender(<Host visible reserva={reserva} />);
    // The second showing adds no call, as the id marked as sent matches the trip.
    expect(jest.mocked(recordCashPayment).mock.calls).toEqual([
      [{ cliente: 'd-7', total: 850, reserva: 'trip-1' }, 'clave-1'],
    ]);

    // Another trip is recorded anew with a key of its own: the id held is still "trip-1", which
    // does not match "trip-2".
    const next = tripRecord({
      _id: 'trip-2',
      estatus: 'Terminado',
      user_name: 'Central',
      total: 400,
    });
    rerender(<Host visible={false} reserva={next} />);
    rerender(<Host visible reserva={next} />);
    expect(recordCashPayment).toHaveBeenLastCalledWith(
      { cliente: 'd-7', total: 400, reserva: 'trip-2' },
      'clave-2',
    );
    expect(recordCashPayment).toHaveBeenCalledTimes(2);
    // Lets the last answer settle inside `act`, so no state update arrives after the test has
    // ended.
    await act(async () => {});
  });

  // A key held for the same trip is used again, so the server gets the repeated request under the
  // same key. A key of "trip-0" must not serve "trip-1", which gets the new "clave-1".
  it.each<[string, TransPendiente | null, string]>([
    [
      'its key when a restored state holds it unanswered',
      { reserva: 'trip-1', clave: 'k-0' },
      'k-0',
    ],
    [
      'a new key when the one held is of another trip',
      { reserva: 'trip-0', clave: 'k-0' },
      'clave-1',
    ],
    ['a new key when none is held', null, 'clave-1'],
  ])('sends the cash record with %s', async (_case, transPendiente, clave) => {
    const enviandoTrans = jest.fn();
    const reserva = tripRecord({ estatus: 'Terminado', user_name: 'Central', total: 850 });
    render(
      <PaymentDetailsDialog {...props({ viaje: { reserva }, transPendiente, enviandoTrans })} />,
    );
    // The key told to the parent and the key sent must be the same one; otherwise a restart would
    // repeat the record under a different key.
    expect(enviandoTrans).toHaveBeenCalledWith('trip-1', clave);
    expect(recordCashPayment).toHaveBeenCalledWith(expect.anything(), clave);
    await act(async () => {});
  });

  // Each row breaks one condition for recording: no operator name, a record already answered for
  // this trip, or a status other than "Terminado". The dialog is still drawn in all three.
  it.each<[string, Partial<PaymentDetailsDialogProps>]>([
    [
      'a trip without an operator',
      { viaje: { reserva: tripRecord({ estatus: 'Terminado', user_name: '' }) } },
    ],
    [
      'a restored dialog whose record was sent',
      {
        viaje: { reserva: tripRecord({ estatus: 'Terminado', user_name: 'Central' }) },
        transEnviada: 'trip-1',
      },
    ],
    [
      'a trip whose record does not read "Terminado" (an offer)',
      { viaje: { reserva: tripRecord({ estatus: 'Pendiente', user_name: 'Central' }) } },
    ],
  ])('records nothing for %s', (_, overrides) => {
    const marcarTransEnviada = jest.fn();
    render(<PaymentDetailsDialog {...props({ ...overrides, marcarTransEnviada })} />);
    expect(screen.getByText('Detalles del pago')).toBeOnTheScreen();
    expect(recordCashPayment).not.toHaveBeenCalled();
    expect(marcarTransEnviada).not.toHaveBeenCalled();
  });

  // A failed request must leave the trip unmarked, since a marked one is not sent again.
  it.each([
    ['answered', { ok: true, value: undefined } as const, ['trip-1']],
    ['failed', { ok: false, error: 'Sin conexión' } as const, []],
  ])(
    'marks the cash record sent only once the server answered it: %s',
    async (_case, outcome, marked) => {
      jest.mocked(recordCashPayment).mockResolvedValue(outcome);
      const marcarTransEnviada = jest.fn();
      render(
        <PaymentDetailsDialog
          {...props({
            viaje: { reserva: tripRecord({ estatus: 'Terminado', user_name: 'Central' }) },
            marcarTransEnviada,
          })}
        />,
      );
      await act(async () => {});
      // Flattening the calls gives ["trip-1"] for a single mark and [] for none, so a second mark
      // would fail the comparison too.
      expect(marcarTransEnviada.mock.calls.flat()).toEqual(marked);
      if (!outcome.ok) expect(showFailure).toHaveBeenCalledWith('Sin conexión');
      else expect(showFailure).not.toHaveBeenCalled();
      // Recording is a side task: its outcome, good or bad, does not close the dialog.
      expect(screen.getByText('Detalles del pago')).toBeOnTheScreen();
    },
  );
});
