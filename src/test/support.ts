import type { Reserva } from '@/api/records';

// Helpers for tests; nothing in the app imports this file.

/** A promise settled by the test, to look at the dialog while a request is under way. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A trip record as the server sends it, with the given fields changed. */
export function tripRecord(fields: Partial<Reserva> = {}): Reserva {
  return {
    _id: 'trip-1',
    estatus: 'Pendiente',
    salida: 'Av. Winston Churchill 95, Santo Domingo',
    llegada: 'Aeropuerto Las Américas',
    distancia: '12.3 km',
    duracion: 25,
    tiempo_espera: 4,
    costo_tiempo_espera: 60,
    costo: 1234.5,
    total: 1294.5,
    tipo: 'Efectivo',
    user: { _id: 'u-1', nombre: 'Ana', apellido: 'Pérez', telefono: '8095550101' },
    ...fields,
  };
}
