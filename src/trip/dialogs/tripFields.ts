import { imageAddress } from '@/api/imageAddress';
import type { Reserva } from '@/api/records';
import { amountOf, amountText } from '@/lib/amount';
import type { TransPendiente } from '@/trip/lifecycle/state';

// Trip records come from the server, the live records and the saved state: any field may be missing or of
// the wrong type, so every reading here narrows from `unknown` and falls back to an empty text.

/** A field as shown: text as it is, a finite number in its plain form, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number, or numeric text as some records carry it; null for anything else. */
export const numberOf = amountOf;

/** A money field in the two-decimal amount format, or empty when it is not a number. */
export { amountText };

export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The held trip's id, or null when no usable trip is held. */
export function tripIdOf(reserva: Reserva | null): string | null {
  return reserva !== null && isFilled(reserva._id) ? reserva._id : null;
}

/**
 * The trip whose cash record the payment details owe as they turn visible, or null: an operator-booked
 * trip whose record says it is over, not recorded before (a restored state shows the dialog again).
 */
export function cashRecordDue(reserva: Reserva | null, transEnviada: string | null): string | null {
  const tripId = tripIdOf(reserva);
  if (tripId === null || reserva?.estatus !== 'Terminado' || !isOperatorTrip(reserva)) return null;
  return tripId === transEnviada ? null : tripId;
}

/**
 * The key the cash record of `tripId` goes with: the one it went with before when it was never
 * answered (a restored state sends it again, and the server records it once), else a new one.
 */
export function cashRecordKey(
  tripId: string,
  transPendiente: TransPendiente | null,
  newKey: () => string,
): string {
  return transPendiente?.reserva === tripId ? transPendiente.clave : newKey();
}

/** True when an operator booked the trip for a customer. */
export function isOperatorTrip(reserva: Reserva | null): boolean {
  return reserva !== null && isFilled(reserva.user_name);
}

/** The number "Llamada" dials: the operator's customer line, or the passenger's phone. */
export function callNumber(reserva: Reserva | null): string {
  if (reserva === null) return '';
  return isOperatorTrip(reserva) ? fieldText(reserva.user_tlf) : fieldText(reserva.user?.telefono);
}

/** The name under the trip panel. */
export function passengerName(reserva: Reserva | null): string {
  if (reserva === null) return '';
  if (isOperatorTrip(reserva)) return 'Operador';
  return `${fieldText(reserva.user?.nombre)} ${fieldText(reserva.user?.apellido)}`.trim();
}

/** The passenger picture's address, or null when the passenger has none (or none safe to show). */
export function passengerPicture(reserva: Reserva | null, sock: string): string | null {
  return imageAddress(reserva?.user?.imagen?.url, sock);
}

/** The finish card's distance figure: the text with its first "km" taken out ("12.3 km" → "12.3 "). */
export function distanceFigure(distancia: unknown): string {
  return fieldText(distancia).replace('km', '');
}

/** A charge counts only when it is a non-zero number. */
function isCharged(value: unknown): boolean {
  const number = numberOf(value);
  return number !== null && number !== 0;
}

export type PaymentTone = 'blue' | 'green' | 'red';

export type PaymentRow = {
  key: string;
  label: string;
  value: string;
  lines?: number;
  tone?: PaymentTone;
};

function paymentTone(pago: string): PaymentTone {
  if (pago === 'Pendiente') return 'blue';
  if (pago === 'Aprobado') return 'green';
  return 'red';
}

/** The rows of the payment details, label and value as shown. */
export function paymentRows(reserva: Reserva, pago: string): PaymentRow[] {
  const tipo = fieldText(reserva.tipo);
  const rows: PaymentRow[] = [
    {
      key: 'origen',
      label: 'Dirección de origen',
      value: `: ${fieldText(reserva.salida)}`,
      lines: 3,
    },
    {
      key: 'destino',
      label: 'Dirección de destino',
      value: `: ${fieldText(reserva.llegada)}`,
      lines: 3,
    },
    { key: 'distancia', label: 'Distancia total', value: `: ${fieldText(reserva.distancia)}` },
    {
      key: 'duracion',
      label: 'Duración del recorrido (Mins)',
      value: `: ${fieldText(reserva.duracion)}`,
    },
    {
      key: 'espera',
      label: `Tarifa por tiempo de espera (${fieldText(reserva.tiempo_espera)} Mins)`,
      value: `: ${isCharged(reserva.costo_tiempo_espera) ? fieldText(reserva.costo_tiempo_espera) : '0'}`,
    },
    { key: 'costo', label: 'Costo del viaje', value: `: ${amountText(reserva.costo)} $` },
    {
      key: 'total',
      label: 'Total',
      value: `:${isCharged(reserva.total) ? amountText(reserva.total) : ''} $`,
    },
    { key: 'metodo', label: 'Método de pago', value: `:${tipo}` },
  ];
  if (tipo === 'Tarjeta') {
    rows.push({
      key: 'estatus',
      label: 'Estatus del pago',
      value: `:${pago}`,
      tone: paymentTone(pago),
    });
  }
  return rows;
}
