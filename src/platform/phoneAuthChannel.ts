/*
 * Turns a channel's request answers and pushed events into phone verification and SMS sign-in. A
 * verification stores its callback under an id before sending the request, and pushed states find
 * the callback by that id. Removing the entry, after a final state, a refusal or the caller's
 * stop, ends its reports. SMS sign-in works by request and answer alone, its confirmation sending
 * back the id from the first answer.
 */
import type { FirebaseChannel } from './firebaseChannel.types';
import type { PhoneAuth, VerificationEvent } from './phoneAuth.types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The refusal an answer carries, or null when it is an acceptance. */
function refusal(answer: unknown): string | null {
  // Only a literal `true` accepts: `{ ok: 1 }` without an error text gets the fixed message below.
  if (isRecord(answer) && answer.ok === true) return null;
  if (isRecord(answer) && typeof answer.error === 'string') return answer.error;
  return 'Respuesta ilegible del servicio de verificación';
}

/**
 * Phone verification spoken over the simulator's `/firebase` namespace: `auth:verify` starts an automatic
 * verification whose states come back as `auth:state` events, `auth:sms` sends a code by SMS and
 * `auth:confirm` checks it.
 */
export function createChannelPhoneAuth(channel: FirebaseChannel): PhoneAuth {
  const listeners = new Map<string, (event: VerificationEvent) => void>();
  let sequence = 0;
  // Random per instance, so ids from two instances sharing a channel are unlikely to meet; the
  // third verification gets this prefix plus `-3`.
  const prefix = Math.random().toString(36).slice(2, 8);
  let started = false;

  function start(): void {
    // A second subscription would deliver each state twice.
    if (started) return;
    started = true;
    channel.on('auth:state', (payload) => {
      if (!isRecord(payload) || typeof payload.id !== 'string') return;
      const listener = listeners.get(payload.id);
      if (listener === undefined) return;
      const message = typeof payload.message === 'string' ? payload.message : '';
      switch (payload.state) {
        case 'sent':
          listener({ kind: 'sent' });
          return;
        case 'verified':
        case 'timeout':
          listener({ kind: payload.state });
          // These states end the flow, so completion is reported here, without waiting for another
          // event.
          listener({ kind: 'completed' });
          listeners.delete(payload.id);
          return;
        case 'error':
          listener({ kind: 'error' });
          if (message !== '') listener({ kind: 'failed', message });
          listeners.delete(payload.id);
          return;
        default:
      }
    });
  }

  return {
    verify(phoneNumber, onEvent, timeoutSeconds) {
      start();
      sequence += 1;
      // The id is ours, so that a state sent right after the answer finds its listener.
      const id = `${prefix}-${sequence}`;
      listeners.set(id, onEvent);
      channel.request('auth:verify', { id, phoneNumber, timeout: timeoutSeconds }).then(
        (answer) => {
          const reason = refusal(answer);
          // An acceptance reports nothing, as progress comes through `auth:state`; a refusal after
          // a stop or final state is dropped.
          if (reason === null || !listeners.has(id)) return;
          listeners.delete(id);
          onEvent({ kind: 'failed', message: reason });
        },
        (error: unknown) => {
          // `delete` returns false when the entry is already gone, so a late rejection stays
          // silent.
          if (!listeners.delete(id)) return;
          onEvent({ kind: 'failed', message: messageOf(error) });
        },
      );
      return () => {
        listeners.delete(id);
      };
    },
    async signIn(phoneNumber) {
      start();
      const answer = await channel.request('auth:sms', { phoneNumber });
      const reason = refusal(answer);
      if (reason !== null) throw new Error(reason);
      const id = isRecord(answer) && typeof answer.id === 'string' ? answer.id : '';
      return {
        kind: 'codeSent',
        async confirm(code) {
          const reply = await channel.request('auth:confirm', { id, code });
          const refused = refusal(reply);
          // Throwing rejects the caller's promise, so a refused code never looks accepted.
          if (refused !== null) throw new Error(refused);
        },
      };
    },
  };
}
