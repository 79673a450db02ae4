import type { PushMessage } from './push.types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push message from what the messaging service hands over: `notification` with `title` and
 * `body`, and `data` whose values are texts (anything else is kept as its JSON text).
 * null when it is not an object at all.
 */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isRecord(raw)) return null;
  const notification = isRecord(raw.notification) ? raw.notification : {};
  const data: Record<string, string> = {};
  if (isRecord(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (value === undefined || value === null) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  const title = text(notification.title);
  const body = text(notification.body);
  if (title !== undefined) message.title = title;
  if (body !== undefined) message.body = body;
  return message;
}
