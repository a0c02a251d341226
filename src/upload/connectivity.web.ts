/*
 * Reports the browser's network state through the same Connectivity shape that the device version
 * fills.
 */
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** In the browser: navigator.onLine and the window's online and offline events. */
export const deviceConnectivity: Connectivity = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    // Kept as named functions because removeEventListener needs the same references that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
