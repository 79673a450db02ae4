/*
 * Checks the card that shows fare and distance and finishes a trip. One part compares the
 * formatted texts with the record's fields, the other walks through the confirmation, which opens
 * first and only then lets `terminado` be called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FinishCard } from '../FinishCard';
import { tripRecord } from '@/test/support';

// The confirm variant never signs out; its sign-out reaches native services.
jest.mock('@/frame/forcedSignOut', () => ({ forcedSignOut: jest.fn() }));

const CONFIRM = '¿Está seguro que desea terminar el viaje?';

describe('finish card', () => {
  // The distance loses its first "km" and gets "KM" at the end: "12.3 km" becomes "12.3 KM", while
  // "1 km de 2 km" keeps its second one. A zero fare is still a fare, "RD$ 0.00"; only a missing
  // one is left empty.
  it.each<[string, Parameters<typeof tripRecord>[0], string, string]>([
    ['fare and distance', { costo: 1234.5, distancia: '12.3 km' }, 'RD$ 1,234.50', '12.3 KM'],
    [
      'only the first "km" taken out',
      { costo: 0, distancia: '1 km de 2 km' },
      'RD$ 0.00',
      '1  de 2 kmKM',
    ],
    ['empty places for missing fields', { costo: undefined, distancia: undefined }, '', ''],
  ])('shows %s', (_, fields, fare, distance) => {
    render(
      <FinishCard
        viaje={{ reserva: tripRecord(fields) }}
        terminado={jest.fn()}
        pendiente={false}
      />,
    );
    expect(screen.getAllByText('Tarifa')).toHaveLength(2);
    expect(screen.getByTestId('tarifa-monto')).toHaveTextContent(fare, { exact: true });
    expect(screen.getByTestId('tarifa-distancia')).toHaveTextContent(distance, { exact: true });
  });

  it('asks before finishing; "Finalizar" leaves the confirmation open, "Cancelar" closes it', () => {
    const terminado = jest.fn();
    render(
      <FinishCard viaje={{ reserva: tripRecord() }} terminado={terminado} pendiente={false} />,
    );
    expect(screen.queryByText(CONFIRM)).toBeNull();

    fireEvent.press(screen.getByText('Viaje Finalizado'));
    fireEvent.press(screen.getByText('Finalizar'));
    expect(terminado).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CONFIRM)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Cancelar'));
    // Closing the confirmation must not finish the trip again, so the count below stays at 1.
    expect(screen.queryByText(CONFIRM)).toBeNull();
    expect(terminado).toHaveBeenCalledTimes(1);
  });
});
