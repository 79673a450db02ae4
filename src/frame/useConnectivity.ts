import { useCallback, useEffect, useRef, useState } from 'react';

import { network } from '@/platform/network';

export type Conexion = '' | 'conectado' | 'desconectado';

export { OFFLINE_MESSAGE } from './offlineMessage';

type ConnectivityOptions = {
  /** The connection was lost (not called for the first answer). */
  onLost?: () => void;
  /** The monitor's first answer, once. */
  onFirstAnswer?: (connected: boolean) => void;
  /** Connectivity came back (also not called for the first answer). */
  onRegained?: () => void;
};

/**
 * The connectivity guard: subscribes to the network-status monitor while the screen lives and keeps `conexion`.
 * `isConnected()` reads the latest value, for handlers that finish asynchronously.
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
    const unsubscribe = network.onChange((connected) => {
      if (!alive) return;
      if (connected) {
        set('conectado');
        latestOptions.current.onRegained?.();
      } else {
        set('desconectado');
        latestOptions.current.onLost?.();
      }
    });
    network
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
