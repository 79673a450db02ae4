/** The HTTP client: the platform's fetch, held here so tests can put a fake in its place. */
export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body?: string | FormData;
  /** Ends the request when the time limit is up. */
  signal?: AbortSignal;
};

/** `status` is the HTTP status code (fetch's `Response.status`). */
export type HttpAnswer = { status: number; text(): Promise<string>; url: string };

export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpAnswer>;

let client: HttpClient = (url, request) => fetch(url, request);

export const http = {
  send: (url: string, request: HttpRequest): Promise<HttpAnswer> => client(url, request),
  /** For tests: replaces the client and returns the previous one. */
  use(next: HttpClient): HttpClient {
    const previous = client;
    client = next;
    return previous;
  },
};
