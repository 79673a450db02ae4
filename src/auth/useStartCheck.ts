import { useCallback, useEffect, useRef, useState } from 'react';

import {
  startCheckAnswered,
  startLocationPermission,
  takeStartCheckAhead,
} from './startCheckAhead';
import { validateToken } from '@/api';
import { navigationService } from '@/core/navigationService';
import { sessionStore, setLocation } from '@/core/session';
import { adoptStoredCredentials, readStoredCredentials } from '@/core/storedCredentials';
import type { ScreenFrameState } from '@/frame/useScreenFrame';
import type { ScreenRequest } from '@/frame/useScreenRequest';

/** `undefined` until the stored credentials are read; "no" shows the form; a stored token the spinner. */
export type StartToken = string | undefined;

/**
 * `waiting`: a check is owed and not yet sent (connectivity not known or down); `sending`: one is under
 * way; `failed`: the last one failed in transport or its answer was unreadable; `done`: answered.
 */
type Phase = 'waiting' | 'sending' | 'failed' | 'done';

/** What the `Login` route shows while the form is not on view. */
export type StartView = 'form' | 'spinner' | 'offline' | 'failed';

type StartCheckHost = {
  frame: ScreenFrameState;
  request: ScreenRequest;
  goHome(): void;
  /** Whether the drawer (the stack's `Home`) is on view above this screen. */
  drawerShown(): boolean;
};

/**
 * The `Login` route's start check: reads the stored credentials and asks the server about the token.
 * A check that could not be made is made again when connectivity returns, when the screen gains focus
 * and by the retry view's button; while none is under way the spinner gives way to that view.
 * The frame must call `checkIfOwed` on its first answer, on regained connectivity and on focus.
 */
export function useStartCheck({ frame, request, goHome, drawerShown }: StartCheckHost) {
  const [token, setTokenState] = useState<StartToken>(undefined);
  const [phase, setPhaseState] = useState<Phase>('done');
  const tokenRef = useRef<StartToken>(undefined);
  const phaseRef = useRef<Phase>('done');

  const setToken = useCallback((value: StartToken) => {
    tokenRef.current = value;
    setTokenState(value);
  }, []);
  const setPhase = useCallback((value: Phase) => {
    phaseRef.current = value;
    setPhaseState(value);
  }, []);

  /** `answered`: the check sent ahead has its answer, which shows the server was reached. */
  const validar = useCallback(
    async (answered = false) => {
      setPhase('sending');
      const road = await request(
        () => takeStartCheckAhead(sessionStore.getState().token) ?? validateToken(),
        (answer) => {
          // On the web a reload may open a drawer screen over this one: it stays if the token holds.
          const underDrawer = drawerShown();
          if (answer.denied) {
            setToken('no');
            if (underDrawer) {
              sessionStore.dispatch(setLocation('Login'));
              navigationService.navigate('Login');
            }
            return;
          }
          setToken(sessionStore.getState().token);
          if (underDrawer) return;
          goHome();
          sessionStore.dispatch(setLocation('Home'));
        },
        { busy: null, ungated: answered },
      );
      setPhase(road === 'answer' ? 'done' : road === 'failure' ? 'failed' : 'waiting');
    },
    [drawerShown, goHome, request, setPhase, setToken],
  );

  /** Runs the check when one is owed: at start, after a failure, or back here after a sign-out. */
  const checkIfOwed = useCallback(() => {
    const current = tokenRef.current;
    if (current === undefined || current === 'no' || !frame.isConnected()) return;
    const owed =
      phaseRef.current === 'waiting' ||
      phaseRef.current === 'failed' ||
      (phaseRef.current === 'done' &&
        frame.isFocused() &&
        sessionStore.getState().location === 'Login');
    if (owed) void validar();
  }, [frame, validar]);

  const latestCheck = useRef(checkIfOwed);
  const latestValidar = useRef(validar);
  useEffect(() => {
    latestCheck.current = checkIfOwed;
    latestValidar.current = validar;
  });

  useEffect(() => {
    let alive = true;
    void (async () => {
      await startLocationPermission();
      const stored = await readStoredCredentials();
      if (!alive) return;
      if (stored.kind !== 'stored') {
        setToken('no');
        return;
      }
      setToken(stored.token);
      adoptStoredCredentials(stored);
      setPhase('waiting');
      // Answered already: no need to wait for connectivity's first answer.
      if (startCheckAnswered(stored.token)) void latestValidar.current(true);
      else latestCheck.current();
    })();
    return () => {
      alive = false;
    };
  }, [setPhase, setToken]);

  let view: StartView;
  if (token === 'no') view = 'form';
  else if (token === undefined || phase === 'sending') view = 'spinner';
  else if (frame.conexion === 'desconectado') view = 'offline';
  else view = phase === 'failed' ? 'failed' : 'spinner';

  return { view, checkIfOwed };
}
