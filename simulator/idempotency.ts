import type { IncomingMessage } from 'node:http';

import { Invalid } from './http';

/** The header by which a request that creates money records names the driver's action. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** A key used again with another body: the sender mixed up two actions. */
export class KeyReused extends Invalid {
  override readonly status = 422;
}

type Stored = { body: string; status: number; answer: unknown };

/** JSON text with the keys of every object in order, so that the same body always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The request's key: printable text of 1 to 255 characters, or Invalid. */
export function idempotencyKeyOf(req: IncomingMessage): string {
  const value = req.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) throw new Invalid('falta la cabecera Idempotency-Key');
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw new Invalid('la cabecera Idempotency-Key debe ser texto visible de 1 a 255 caracteres');
  }
  return value;
}

/**
 * The answers to requests that create money records, by account, endpoint and key: a request sent
 * again (a client re-sends one whose connection broke) is answered as the first was, and does
 * nothing more.
 */
export class IdempotentAnswers {
  private readonly answers = new Map<string, Stored>();

  private static scope(account: string, endpoint: string, key: string): string {
    return JSON.stringify([account, endpoint, key]);
  }

  /** The earlier answer to this key, or undefined for a first request; KeyReused for another body. */
  earlier(
    account: string,
    endpoint: string,
    key: string,
    body: unknown,
  ): { status: number; answer: unknown } | undefined {
    const stored = this.answers.get(IdempotentAnswers.scope(account, endpoint, key));
    if (stored === undefined) return undefined;
    if (stored.body !== canonical(body)) {
      throw new KeyReused('la clave Idempotency-Key ya se usó con otro cuerpo');
    }
    return { status: stored.status, answer: stored.answer };
  }

  remember(
    account: string,
    endpoint: string,
    key: string,
    body: unknown,
    status: number,
    answer: unknown,
  ): void {
    this.answers.set(IdempotentAnswers.scope(account, endpoint, key), {
      body: canonical(body),
      status,
      answer,
    });
  }

  clear(): void {
    this.answers.clear();
  }
}
