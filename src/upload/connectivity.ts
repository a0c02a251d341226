import * as Network from 'expo-network';

/** Whether the device has a network, and word of every change. */
export type Connectivity = {
  online(): boolean;
  /** Calls `listener` on every change; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
};

// A state the platform cannot tell yet (null) counts as online: only a known loss waits.
function isOnline(state: Network.NetworkState | null | undefined): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

let lastKnown = true;
const listeners = new Set<(online: boolean) => void>();

function tell(state: Network.NetworkState | null | undefined) {
  const online = isOnline(state);
  if (online === lastKnown) return;
  lastKnown = online;
  for (const listener of [...listeners]) listener(online);
}

// Followed for the life of the app, so an upload knows the state at its very start.
Network.addNetworkStateListener(tell);
Network.getNetworkStateAsync().then(tell, () => {});

/** On iOS and Android the network state comes from the platform through expo-network. */
export const deviceConnectivity: Connectivity = {
  online: () => lastKnown,
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
