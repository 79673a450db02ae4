import { isPicked, type UploadImage } from '@/api';

export const VERDICTS = {
  Pendiente: 'En revisión',
  Aceptado: 'Aprobado',
  Rechazado: 'Rechazado — envíela de nuevo',
} as const;

/** Shown under an image picked on the phone and not yet sent. */
export const NOT_SENT = 'Sin enviar';

/** The service's review of an uploaded image in words; none for a status it does not give. */
export function reviewVerdict(status: string | undefined): string | null {
  switch (status) {
    case 'Pendiente':
    case 'Aceptado':
    case 'Rechazado':
      return VERDICTS[status];
    default:
      return null;
  }
}

/** The words under an image: a pick not sent yet, or the review of one the server holds. */
export function imageVerdict(image: UploadImage & { status?: string }): string | null {
  if (isPicked(image) && (image.status === undefined || image.status === 'check')) return NOT_SENT;
  return reviewVerdict(image.status);
}
