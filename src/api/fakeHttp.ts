import { http, type HttpClient, type HttpRequest } from '@/platform/http';

export type SentRequest = { url: string } & HttpRequest;

/** A reply with an HTTP status other than 200, such as a server's error page. */
export type StatusReply = { status: number; body: string };

/** A reply body, an error the transport fails with, a reply still to come (perhaps never), or one with its status. */
export type FakeReply = string | Error | Promise<string> | StatusReply;

/**
 * For tests: puts a client in place of the platform's that records each request and answers with
 * `reply` (a function of the request, or a fixed body). `restore()` brings the real client back.
 */
export function fakeHttp(reply: FakeReply | ((request: SentRequest) => FakeReply) = '{}') {
  const sent: SentRequest[] = [];
  const client: HttpClient = async (url, request) => {
    const entry = { url, ...request };
    sent.push(entry);
    const answer = typeof reply === 'function' ? reply(entry) : reply;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'object' && 'status' in answer) {
      return { url, status: answer.status, text: async () => answer.body };
    }
    const body = await answer;
    return { url, status: 200, text: async () => body };
  };
  const previous = http.use(client);
  return {
    sent,
    last(): SentRequest {
      const request = sent[sent.length - 1];
      if (request === undefined) throw new Error('no request was sent');
      return request;
    },
    restore: () => {
      http.use(previous);
    },
  };
}
