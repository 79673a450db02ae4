import { config, requestTimeoutMs } from '@/config';
import { sessionStore } from '@/core/session';
import { buildFormData, type FormPart } from '@/platform/formData';
import { http, type HttpRequest } from '@/platform/http';

import { isObject, ShapeError, type Decoder } from './decode';

/** What every request resolves to: the reply read, or the error text for the system alert. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export type Method = HttpRequest['method'];

export type RequestOptions = {
  method: Method;
  path: string;
  /** Appended to the path as one percent-encoded segment. */
  param?: string;
  /** Public endpoints send no `Authorization` header. */
  auth?: boolean;
  /** The bearer token; by default the session store's, read at the time of the call. */
  token?: string;
  json?: unknown;
  /** A multipart body, in part order. */
  parts?: FormPart[];
  /**
   * Names the driver's action in `Idempotency-Key`, so that a request sent again (as clients do with
   * one whose connection broke) is done once by the server.
   */
  idempotencyKey?: string;
};

export const succeed = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const fail = <T>(error: string): Outcome<T> => ({ ok: false, error });

/** The client's own text for a reply it cannot use; details follow it. */
export const UNEXPECTED_REPLY = 'Respuesta inesperada del servidor';

/** The failure text of a request the server did not answer within the time limit. */
export const REQUEST_TIMED_OUT =
  'El servidor no respondió a tiempo. Revise su conexión e intente de nuevo.';

/** The failure text of a request that could not reach the server, or whose connection was cut. */
export const CONNECTION_FAILED =
  'No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.';

const UNKNOWN_ERROR = 'Error desconocido';

/** How the platforms say only that the connection failed (Chromium, React Native, Firefox, Safari). */
const BARE_CONNECTION_TEXTS = [
  'failed to fetch',
  'network request failed',
  'networkerror when attempting to fetch resource.',
  'load failed',
  'network error',
];

/** The driver's text for a failed exchange; the platform's text follows only when it says more. */
export function connectionFailure(platformText: string): string {
  const detail = platformText.trim();
  const saysMore =
    detail !== '' &&
    detail !== UNKNOWN_ERROR &&
    !BARE_CONNECTION_TEXTS.includes(detail.toLowerCase());
  return saysMore ? `${CONNECTION_FAILED}\n${detail}` : CONNECTION_FAILED;
}

/** The text of whatever a failure threw, as the platform gives it; never throws itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(error);
  } catch {
    // An object without a prototype has no way to become text.
    return UNKNOWN_ERROR;
  }
}

/**
 * One percent-encoded path segment. URL parsers treat "." and ".." (even as "%2E") as moves within
 * the path, so their dots are encoded twice: the server reads "%2E", still in that one segment.
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

export function buildUrl(path: string, param?: string): string {
  return param === undefined
    ? config.server + path
    : `${config.server}${path}${pathSegment(param)}`;
}

export function buildHeaders(
  options: Pick<RequestOptions, 'auth' | 'token' | 'parts' | 'idempotencyKey'>,
): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // A multipart body goes out as "multipart/form-data", but the client must write that header
  // itself: only it knows the boundary, and a hand-set value would lack it.
  if (options.parts === undefined) headers['Content-Type'] = 'application/json';
  if (options.auth !== false) {
    headers.Authorization = `Bearer ${options.token ?? sessionStore.getState().token}`;
  }
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
  return headers;
}

/** What came back: the HTTP status and the body's text. */
type Reply = { status: number; body: string };

async function transfer(options: RequestOptions, signal: AbortSignal): Promise<Outcome<Reply>> {
  const request: HttpRequest = { method: options.method, headers: buildHeaders(options), signal };
  try {
    if (options.parts !== undefined) request.body = await buildFormData(options.parts);
    else if (options.json !== undefined) request.body = JSON.stringify(options.json);
  } catch (error) {
    // A file that cannot be read: nothing was sent.
    return fail(errorText(error));
  }
  try {
    const answer = await http.send(buildUrl(options.path, options.param), request);
    return succeed({ status: answer.status, body: await answer.text() });
  } catch (error) {
    return fail(connectionFailure(errorText(error)));
  }
}

/** The reply, or the failure road when there is none within the time limit. */
async function exchange(options: RequestOptions): Promise<Outcome<Reply>> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Outcome<Reply>>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(fail(REQUEST_TIMED_OUT));
    }, requestTimeoutMs);
  });
  try {
    return await Promise.race([transfer(options, abort.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends a request whose reply is not read: any answer is success. */
export async function send(options: RequestOptions): Promise<Outcome<void>> {
  const outcome = await exchange(options);
  return outcome.ok ? succeed(undefined) : outcome;
}

const where = (options: RequestOptions) =>
  `${UNEXPECTED_REPLY} (${options.method} ${options.path})`;

function parsed(body: string): { json: true; value: unknown } | { json: false } {
  try {
    return { json: true, value: JSON.parse(body) as unknown };
  } catch {
    return { json: false };
  }
}

/** Sends a request and reads its reply as JSON through `decode`, which names what is missing. */
export async function read<T>(options: RequestOptions, decode: Decoder<T>): Promise<Outcome<T>> {
  const outcome = await exchange(options);
  if (!outcome.ok) return outcome;
  const reply = parsed(outcome.value.body);
  if (!reply.json) return fail(`${where(options)}: no es JSON`);
  try {
    return succeed(decode(reply.value, ''));
  } catch (error) {
    if (error instanceof ShapeError) return fail(`${where(options)}: ${error.message}`);
    return fail(`${where(options)}: ${errorText(error)}`);
  }
}

/** The `message` of a JSON reply, when it is text worth showing. */
function messageOf(value: unknown): string | null {
  const message = isObject(value) ? value.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Sends a save of the driver's records. Only a JSON reply with a success status (2xx) that is no
 * refusal (`status` "denied") counts as saved: an error page, or a server that could not store the
 * record, must not be reported as a save. A refusal's `message` is the failure's text.
 */
export async function save(options: RequestOptions): Promise<Outcome<void>> {
  const outcome = await exchange(options);
  if (!outcome.ok) return outcome;
  const { status, body } = outcome.value;
  const reply = parsed(body);
  const message = reply.json ? messageOf(reply.value) : null;
  if (status < 200 || status > 299) return fail(message ?? `${where(options)}: HTTP ${status}`);
  if (!reply.json) return fail(`${where(options)}: no es JSON`);
  if (isObject(reply.value) && reply.value.status === 'denied')
    return fail(message ?? `${where(options)}: solicitud rechazada`);
  return succeed(undefined);
}
