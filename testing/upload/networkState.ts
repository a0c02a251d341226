// Stands in for expo-network in Node tests: the device's network state in memory, which a test
// turns off and on; every listener hears of each change, as the platform's event would tell it.
type State = { isConnected: boolean; isInternetReachable: boolean; type: string };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let state: State = { isConnected: true, isInternetReachable: true, type: 'WIFI' };

export async function getNetworkStateAsync(): Promise<State> {
  return state;
}

export function addNetworkStateListener(listener: Listener) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/** Test side: the device loses or finds its network. */
export function setOnline(online: boolean) {
  state = { isConnected: online, isInternetReachable: online, type: online ? 'WIFI' : 'NONE' };
  for (const listener of [...listeners]) listener(state);
}

export const listening = () => listeners.size;
