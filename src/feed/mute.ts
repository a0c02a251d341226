import { useSyncExternalStore } from 'react';

// One sound switch for every player of the app; muted at each start, never stored.
let muted = true;
const listeners = new Set<() => void>();

export function isMuted(): boolean {
  return muted;
}

export function setMuted(value: boolean): void {
  if (value === muted) return;
  muted = value;
  // A copy, so a listener that unsubscribes while being told does not skip the next one.
  [...listeners].forEach((listener) => listener());
}

export function subscribeMuted(listener: () => void): () => void {
  // A fresh wrapper per subscription keeps one entry per subscriber, in subscription order.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function useMuted(): boolean {
  return useSyncExternalStore(subscribeMuted, isMuted, isMuted);
}
