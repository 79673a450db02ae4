import { useCallback, useEffect, useRef, useState } from 'react';

import { connectivity } from './connectivity';

export type Conexion = '' | 'conectado' | 'desconectado';

export { OFFLINE_MESSAGE } from './offlineMessage';

type ConnectivityOptions = {
  /** The monitor's first answer, once. */
  onFirstAnswer?: (connected: boolean) => void;
  /** Connectivity came back (also not called for the first answer). */
  onRegained?: () => void;
};

/**
 * The connectivity guard: hears the network-status monitor while the screen lives and keeps `conexion`;
 * it opens no message (the frame's one connectivity message does). `isConnected()` reads the latest
 * value, for handlers that finish asynchronously.
 */
export function useConnectivity(options: ConnectivityOptions = {}) {
  const [conexion, setConexion] = useState<Conexion>('');
  const current = useRef<Conexion>('');
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });

  useEffect(() => {
    let alive = true;
    const set = (value: Conexion) => {
      current.current = value;
      setConexion(value);
    };
    const unsubscribe = connectivity.onChange((connected) => {
      if (!alive) return;
      set(connected ? 'conectado' : 'desconectado');
      if (connected) latestOptions.current.onRegained?.();
    });
    connectivity
      .current()
      .then((connected) => {
        if (!alive) return;
        // A change notification may have arrived first; it is the fresher answer.
        if (current.current === '') set(connected ? 'conectado' : 'desconectado');
        latestOptions.current.onFirstAnswer?.(current.current === 'conectado');
      })
      .catch((error: unknown) => console.warn('network status', error));
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const isConnected = useCallback(() => current.current === 'conectado', []);
  return { conexion, isConnected };
}
