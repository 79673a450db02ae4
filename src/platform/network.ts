import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

function isConnected(state: NetInfoState): boolean {
  return state.isConnected === true;
}

/** The network-status monitor. */
export const network = {
  current(): Promise<boolean> {
    return NetInfo.fetch().then(isConnected);
  },
  /** The status asked of the platform now, not the last one reported (a change found is told). */
  refresh(): Promise<boolean> {
    return NetInfo.refresh().then(isConnected);
  },
  /** Change notifications only (not the current status); returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void {
    let last: boolean | undefined;
    let first = true;
    return NetInfo.addEventListener((state) => {
      const connected = isConnected(state);
      // NetInfo also reports the current status on subscription; the guard asks for that separately.
      if (first) {
        first = false;
        last = connected;
        return;
      }
      if (connected === last) return;
      last = connected;
      listener(connected);
    });
  },
};
