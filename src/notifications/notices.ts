import type { Notificacion } from '@/api';
import { formatServerDate } from '@/lib/dates';

/** A notice is unseen unless its `vista` is true: a missing `vista` counts as unseen. */
export function isUnseen(notice: Notificacion): boolean {
  return notice.vista !== true;
}

/** The texts of one row. */
export function noticeRow(notice: Notificacion) {
  return {
    titulo: notice.titulo,
    cuerpo: notice.cuerpo,
    fecha: formatServerDate(notice.fecha, 'DD-MM-YYYY'),
    unseen: isUnseen(notice),
  };
}
