import type { PushMessage } from '@/platform/push.types';

/** A push about a notice, not a trip: it carries no `tipo`, and tapped it opens `Notificaciones`. */
export function isNoticePush(message: Pick<PushMessage, 'data'>): boolean {
  return message.data.tipo === undefined;
}
