import { randomInt } from 'node:crypto';

import type { Namespace } from 'socket.io';

import { optBoolean, optText, text } from './fields';
import { Invalid, type ParsedBody } from './http';
import { isObject } from './json';
import type { SimLog } from './log';
import { route, type Route, type RouteContext } from './router';

/** How long automatic verification waits before it gives up, as the phone service's default would. */
export const AUTO_TIMEOUT_MS = 30_000;
/** How long an SMS code can be confirmed. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const E164 = /^\+\d{8,15}$/;

export type VerifyState = 'sent' | 'verified' | 'timeout' | 'error';
type Emit = (state: VerifyState, message?: string) => void;

type Verification = {
  id: string;
  number: string;
  at: string;
  emit: Emit;
  timer: ReturnType<typeof setTimeout>;
};

type Sms = { id: string; number: string; code: string; sentAt: number; used: boolean };

/**
 * The phone-verification stand-in for the web build: automatic verifications that the dispatcher
 * answers (or that time out by themselves), and SMS sign-ins whose six-digit code shows in the log.
 */
export class PhoneVerifications {
  private pending = new Map<string, Verification>();
  private sms = new Map<string, Sms>();
  private smsFails = false;

  constructor(
    private readonly log: SimLog,
    private readonly say: (text: string) => void,
  ) {}

  /** Starts an automatic verification; the code-sent state follows at once. */
  verify(
    id: string,
    number: string,
    emit: Emit,
    timeoutMs: number = AUTO_TIMEOUT_MS,
  ): { ok: true } | { error: string } {
    if (!E164.test(number)) return { error: `[auth/invalid-phone-number] ${number}` };
    this.end(id);
    const timer = setTimeout(() => this.answer(id, 'timeout'), timeoutMs);
    timer.unref();
    this.pending.set(id, { id, number, at: new Date().toISOString(), emit, timer });
    this.log.add({ kind: 'phone', to: number, state: 'pending' });
    this.say(`phone verification pending for ${number}`);
    setImmediate(() => this.pending.get(id)?.emit('sent'));
    return { ok: true };
  }

  /**
   * The dispatcher's answer to a pending verification (the latest one, or the latest of `number`).
   * Every answer ends it.
   */
  answer(key: string | undefined, state: Exclude<VerifyState, 'sent'>, message?: string): boolean {
    const verification =
      (key !== undefined ? this.pending.get(key) : undefined) ??
      [...this.pending.values()].reverse().find((item) => key === undefined || item.number === key);
    if (verification === undefined) return false;
    this.end(verification.id);
    this.log.add({ kind: 'phone', to: verification.number, state });
    verification.emit(state, message);
    return true;
  }

  /** Sends a code by SMS: the code shows in the log and the console only. */
  sendSms(number: string): { ok: true; id: string } | { error: string } {
    if (this.smsFails) return { error: '[auth/too-many-requests] SMS no enviado (simulado)' };
    if (!E164.test(number)) return { error: `[auth/invalid-phone-number] ${number}` };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = `sms-${randomInt(0, 2 ** 40).toString(36)}`;
    this.sms.set(id, { id, number, code, sentAt: Date.now(), used: false });
    this.log.add({ kind: 'sms', to: number, codigo: code });
    this.say(`SMS code for ${number}: ${code}`);
    return { ok: true, id };
  }

  /** A right code is accepted once, within its lifetime. */
  confirm(id: string, code: string): { ok: true } | { error: string } {
    const sms = this.sms.get(id);
    if (sms === undefined || sms.used || Date.now() - sms.sentAt > CODE_LIFETIME_MS) {
      return { error: '[auth/session-expired] El código ya no es válido' };
    }
    if (code !== sms.code) return { error: '[auth/invalid-verification-code] Código inválido' };
    sms.used = true;
    return { ok: true };
  }

  setSmsFailure(fails: boolean): void {
    this.smsFails = fails;
  }

  /** What the console shows: pending verifications and the SMS codes still usable. */
  view() {
    return {
      pending: [...this.pending.values()].map(({ id, number, at }) => ({ id, number, at })),
      sms: [...this.sms.values()]
        .filter((sms) => !sms.used)
        .map(({ number, code, sentAt }) => ({ number, code, at: new Date(sentAt).toISOString() })),
      smsFails: this.smsFails,
    };
  }

  clear(): void {
    this.pending.forEach((verification) => clearTimeout(verification.timer));
    this.pending.clear();
    this.sms.clear();
    this.smsFails = false;
  }

  private end(id: string): void {
    const verification = this.pending.get(id);
    if (verification === undefined) return;
    clearTimeout(verification.timer);
    this.pending.delete(id);
  }
}

/** `GET /sim/phone`: the pending verifications and the unused SMS codes. */
export type PhoneView = ReturnType<PhoneVerifications['view']>;

type Ack = (answer: unknown) => void;

function payloadAndAck(args: unknown[]): { payload: Record<string, unknown>; ack: Ack } {
  const last = args[args.length - 1];
  const ack: Ack =
    typeof last === 'function' ? (answer) => (last as (answer: unknown) => void)(answer) : () => {};
  return { payload: isObject(args[0]) ? args[0] : {}, ack };
}

/** A verification's own timeout, as the phone service takes it: whole seconds. */
const isTimeout = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 120;

const textOf = (payload: Record<string, unknown>, name: string) =>
  typeof payload[name] === 'string' ? payload[name] : '';

/** `auth:verify`, `auth:sms` and `auth:confirm` on the `/firebase` namespace. */
export function attachPhoneSockets(firebase: Namespace, phone: PhoneVerifications): void {
  firebase.on('connection', (socket) => {
    socket.on('auth:verify', (...args: unknown[]) => {
      const { payload, ack } = payloadAndAck(args);
      const id = textOf(payload, 'id');
      if (id === '') {
        ack({ error: 'expected {id, phoneNumber}' });
        return;
      }
      const timeout = payload.timeout;
      if (timeout !== undefined && !isTimeout(timeout)) {
        ack({ error: '"timeout" must be whole seconds from 1 to 120' });
        return;
      }
      ack(
        phone.verify(
          `${socket.id}:${id}`,
          textOf(payload, 'phoneNumber'),
          (state, message) => {
            socket.emit(
              'auth:state',
              message === undefined ? { id, state } : { id, state, message },
            );
          },
          timeout === undefined ? undefined : timeout * 1000,
        ),
      );
    });
    socket.on('auth:sms', (...args: unknown[]) => {
      const { payload, ack } = payloadAndAck(args);
      ack(phone.sendSms(textOf(payload, 'phoneNumber')));
    });
    socket.on('auth:confirm', (...args: unknown[]) => {
      const { payload, ack } = payloadAndAck(args);
      ack(phone.confirm(textOf(payload, 'id'), textOf(payload, 'code')));
    });
  });
}

const ANSWERS = ['verified', 'timeout', 'error'] as const;

/** The dispatcher's controls under /sim/phone; `bodyOf` is the control API's body reader. */
export function phoneRoutes(
  phone: PhoneVerifications,
  bodyOf: (body: ParsedBody) => Record<string, unknown>,
): Route<RouteContext>[] {
  return [
    route('GET', '/phone', () => phone.view()),
    route('POST', '/phone/answer', ({ body }) => {
      const fields = bodyOf(body);
      const state = ANSWERS.find((known) => known === text(fields, 'state'));
      if (state === undefined) throw new Invalid('"state" debe ser verified, timeout o error');
      const message = optText(fields, 'message');
      const answered = phone.answer(optText(fields, 'number'), state, message || undefined);
      return { answered };
    }),
    route('POST', '/phone/sms-failure', ({ body }) => {
      phone.setSmsFailure(optBoolean(bodyOf(body), 'fail') ?? true);
      return phone.view();
    }),
  ];
}
