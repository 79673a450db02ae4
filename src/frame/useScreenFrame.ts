import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { connectivity } from './connectivity';
import { OFFLINE_MESSAGE } from './offlineMessage';
import { createOwedLoad, type OwedLoad } from './owedLoad';
import { useConnectivity, type Conexion } from './useConnectivity';
import type { RequestRoad } from './useScreenRequest';
import type { RouteName } from '@/core/routes';
import { sessionStore, setLocation } from '@/core/session';
import { backButton } from '@/platform/backButton';

export type ScreenFrameOptions = {
  /** Written into the session store's `location` each time the screen gains focus. */
  location?: RouteName;
  /** The screen's hardware back rule; returns true when it consumed the press. */
  onBack?: () => boolean;
  /** When the back rule listens: while the screen has focus (default), or from its first showing on. */
  backWhile?: 'focused' | 'mounted';
  /**
   * The text the screen shows when the connection is lost while it is in front (or a function giving
   * it then, null for none); null: the screen never shows it, and a piece hosted by a screen leaves it
   * to its host.
   */
  offlineMessage?: string | null | (() => string | null);
  /**
   * Loads what the screen shows: on the first answer when connected, on each of `loadOn`, by
   * `frame.load()`, and each time coverage returns until one load has been answered.
   */
  load?: () => Promise<RequestRoad | readonly RequestRoad[]>;
  /** The focus changes that load again; a screen being closed loads nothing. */
  loadOn?: readonly ('focus' | 'blur')[];
  /** The network monitor's first answer. */
  onFirstAnswer?: (connected: boolean) => void;
  /** Until the network monitor's first answer the loading dialog stands in for the screen. */
  awaitFirstAnswer?: boolean;
  /** Connectivity came back after a loss (the offline message, if shown, stays). */
  onRegained?: () => void;
  /** The screen gained focus (after `location` is written). */
  onFocus?: () => void;
  /** The screen lost focus. */
  onBlur?: () => void;
  /** The message dialog was closed (`setmensaje(false)`) on the text it showed. */
  onMessageClosed?: (mensaje: string) => void;
};

/** What every screen repeats: its connectivity guard, its message and loading dialogs, its focus. */
export type ScreenFrameState = {
  conexion: Conexion;
  /** The latest `conexion` is "conectado"; for handlers that finish asynchronously. */
  isConnected(): boolean;
  /** The screen is the one on view. */
  isFocused(): boolean;
  mensaje: string;
  mostrarmensaje: boolean;
  /** The message dialog's close operation (false closes it). */
  setmensaje(show: boolean): void;
  /** Opens the message dialog with `text`. */
  showMessage(text: string): void;
  /** Changes the message text and leaves the dialog open or closed as it is. */
  setMessageText(text: string): void;
  /** The screen waits for the network monitor's first answer (`awaitFirstAnswer`). */
  waiting: boolean;
  /** The loading dialog is up. */
  loading: boolean;
  setLoading(show: boolean): void;
  /** Runs the screen's `load`. */
  load(): void;
};

/**
 * The frame of a screen, drawn by `<ScreenFrame frame={frame}>`; requests go through `useScreenRequest`.
 * `src/money/WithdrawalsScreen.tsx` is built so:
 *
 *   const frame = useScreenFrame({
 *     location: 'Retiros',
 *     onBack: backTo('Perfil', changePage),
 *     load: () => getRetiros(),
 *     loadOn: ['focus', 'blur'],
 *   });
 *   const request = useScreenRequest(frame);
 *   const getRetiros = () =>
 *     request(
 *       () => getWithdrawals(sessionStore.getState().id_user),
 *       (list) => setRetiros(list),
 *       { busy: null },
 *     );
 *   return <ScreenFrame frame={frame}>…</ScreenFrame>;
 *
 * Callbacks are read when they run, so they may close over the screen's latest state.
 */
export function useScreenFrame(options: ScreenFrameOptions = {}): ScreenFrameState {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [mensaje, setMensajeState] = useState('');
  const [mostrarmensaje, setMostrarmensaje] = useState(false);
  const [loading, setLoading] = useState(false);
  const [waiting, setWaiting] = useState(options.awaitFirstAnswer === true);
  const focused = useRef(false);
  const currentMensaje = useRef('');

  const setMessageText = useCallback((text: string) => {
    currentMensaje.current = text;
    setMensajeState(text);
  }, []);
  const setmensaje = useCallback((show: boolean) => {
    setMostrarmensaje(show);
    if (!show) latest.current.onMessageClosed?.(currentMensaje.current);
  }, []);
  const showMessage = useCallback(
    (text: string) => {
      setMessageText(text);
      setMostrarmensaje(true);
    },
    [setMessageText],
  );

  // Made on first use, by the effects and handlers that run it.
  const owedRef = useRef<OwedLoad | null>(null);
  const owed = useCallback(
    () =>
      (owedRef.current ??= createOwedLoad(async () => {
        const run = latest.current.load;
        if (run === undefined) return true;
        const roads = [await run()].flat();
        return roads.every((road) => road === 'answer');
      })),
    [],
  );
  const load = useCallback(() => void owed().load(), [owed]);
  const loadOn = (change: 'focus' | 'blur') => {
    if (latest.current.loadOn?.includes(change)) load();
  };

  const { conexion, isConnected } = useConnectivity({
    onFirstAnswer: (connected) => {
      setWaiting(false);
      latest.current.onFirstAnswer?.(connected);
      if (connected) owed().ifOwed();
    },
    onRegained: () => {
      owed().ifOwed();
      latest.current.onRegained?.();
    },
  });

  const pressBack = useCallback(() => latest.current.onBack?.() ?? false, []);

  // Torn down before the focus effect's cleanup, which then knows the screen is being closed.
  const closing = useRef(false);
  useEffect(() => {
    closing.current = false;
    return () => {
      closing.current = true;
    };
  }, []);

  useEffect(() => {
    if (options.backWhile !== 'mounted' || options.onBack === undefined) return;
    return backButton.subscribe(pressBack);
    // The rule is chosen once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one connectivity message is this screen's while it is in front, unless it never shows one.
  const showOffline = useCallback(() => {
    const option = latest.current.offlineMessage;
    const text = typeof option === 'function' ? option() : option;
    if (text !== null) showMessage(text ?? OFFLINE_MESSAGE);
  }, [showMessage]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const { location, onBack, backWhile, offlineMessage } = latest.current;
      if (location !== undefined) sessionStore.dispatch(setLocation(location));
      const unsubscribe =
        onBack !== undefined && backWhile !== 'mounted' ? backButton.subscribe(pressBack) : null;
      const leaveFront = offlineMessage === null ? null : connectivity.standInFront(showOffline);
      latest.current.onFocus?.();
      loadOn('focus');
      return () => {
        focused.current = false;
        unsubscribe?.();
        leaveFront?.();
        latest.current.onBlur?.();
        if (!closing.current) loadOn('blur');
      };
      // `loadOn` reads the latest options when it runs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [pressBack, showOffline]),
  );

  const isFocused = useCallback(() => focused.current, []);

  return useMemo(
    () => ({
      conexion,
      isConnected,
      isFocused,
      mensaje,
      mostrarmensaje,
      setmensaje,
      showMessage,
      setMessageText,
      waiting,
      loading,
      setLoading,
      load,
    }),
    [
      conexion,
      isConnected,
      isFocused,
      mensaje,
      mostrarmensaje,
      setmensaje,
      showMessage,
      setMessageText,
      waiting,
      loading,
      load,
    ],
  );
}
