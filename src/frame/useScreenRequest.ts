import { useCallback } from 'react';

import { showFailureUnlessOffline } from './connectivity';
import type { ScreenFrameState } from './useScreenFrame';
import { showFailure, type Outcome } from '@/api';
import { errorText } from '@/api/request';

/** Where a request ended: its answer was handled, it failed (system alert shown), or it was not sent. */
export type RequestRoad = 'answer' | 'failure' | 'not sent';

export type ScreenRequestOptions = {
  /**
   * The busy flag set while the request runs: the frame's loading dialog unless the screen gives its
   * own (a button's `login_btn`), or null for none.
   */
  busy?: ((flag: boolean) => void) | null;
  /** The few requests that go out whatever `conexion` says. */
  ungated?: boolean;
};

export type ScreenRequest = <T>(
  send: () => Promise<Outcome<T>>,
  onAnswer: (value: T) => void | Promise<void>,
  options?: ScreenRequestOptions,
) => Promise<RequestRoad>;

type Runner = Pick<ScreenFrameState, 'isConnected' | 'setLoading'>;

/**
 * Runs one request of a screen: nothing while `conexion` is not "conectado" (unless `ungated`); the busy
 * flag is set, and cleared on every road before anything else happens; a failure, and a fault while the
 * answer is handled, go to the one system alert, except the failure of a gated request that met a loss
 * of coverage, which the connectivity message tells. Never rejects.
 */
export async function runScreenRequest<T>(
  runner: Runner,
  send: () => Promise<Outcome<T>>,
  onAnswer: (value: T) => void | Promise<void>,
  { busy, ungated = false }: ScreenRequestOptions = {},
): Promise<RequestRoad> {
  if (!ungated && !runner.isConnected()) return 'not sent';
  const setBusy = busy === undefined ? runner.setLoading : busy;
  setBusy?.(true);
  let outcome: Outcome<T>;
  try {
    outcome = await send();
  } catch (error) {
    outcome = { ok: false, error: errorText(error) };
  }
  setBusy?.(false);
  if (!outcome.ok) {
    if (ungated) showFailure(outcome.error);
    else await showFailureUnlessOffline(outcome.error);
    return 'failure';
  }
  try {
    await onAnswer(outcome.value);
  } catch (error) {
    showFailure(errorText(error));
    return 'failure';
  }
  return 'answer';
}

/**
 * The screen's request runner, bound to its frame:
 *
 *   const request = useScreenRequest(frame);
 *   await request(() => signIn(body), (answer) => …, { busy: setLoginBtn });
 */
export function useScreenRequest(frame: Runner): ScreenRequest {
  const { isConnected, setLoading } = frame;
  return useCallback(
    <T>(
      send: () => Promise<Outcome<T>>,
      onAnswer: (value: T) => void | Promise<void>,
      options?: ScreenRequestOptions,
    ) => runScreenRequest({ isConnected, setLoading }, send, onAnswer, options),
    [isConnected, setLoading],
  );
}
