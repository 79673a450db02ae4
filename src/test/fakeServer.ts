import { fakeHttp, type FakeReply, type SentRequest } from '@/api/fakeHttp';
import { config } from '@/config';

/** Replies by method and path after the server address, e.g. `'GET /stats/chofer'`. */
export type ServerReplies = Record<string, FakeReply | ((request: SentRequest) => FakeReply)>;

/** What the header bar of a drawer screen asks for: an available driver without notifications. */
const HEADER_REPLIES: ServerReplies = {
  'GET /chofer/estatus': '{"estatus":"Disponible"}',
  'GET /notificaciones/chofer/:id': '[]',
};

/**
 * A server for screen tests, through `fakeHttp`: each request is answered by the reply of its method
 * and path (a last path segment that is an id matches ":id"); anything else gets a 404-like body.
 */
export function fakeServer(replies: ServerReplies) {
  const all = { ...HEADER_REPLIES, ...replies };
  const keyOf = (request: SentRequest) => {
    const path = request.url.slice(config.server.length).split('?')[0] ?? '';
    return `${request.method} ${path}`;
  };
  const http = fakeHttp((request) => {
    const key = keyOf(request);
    const withId = key.replace(/\/[^/]+$/, '/:id');
    const reply = all[key] ?? all[withId] ?? '{"message":"Ruta no encontrada"}';
    return typeof reply === 'function' ? reply(request) : reply;
  });
  return {
    ...http,
    /** The requests sent as `key`: method and path, e.g. `'GET /chofer/d-1'`. */
    sentTo(key: string): SentRequest[] {
      return http.sent.filter((request) => keyOf(request) === key);
    },
  };
}
