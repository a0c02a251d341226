// expo-network for the upload bench in Node: a machine whose network stays up.
export async function getNetworkStateAsync() {
  return { isConnected: true, isInternetReachable: true, type: 'OTHER' };
}

export function addNetworkStateListener() {
  return { remove() {} };
}
