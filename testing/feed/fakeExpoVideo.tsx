// Stand-in for expo-video under Jest, which has no native player. Use from a jest.mock factory:
//   jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
// Every player made is kept in `players`, so a test can see which ones play, are muted, are freed.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export type FakePlayer = {
  uri: string | null;
  headers: Record<string, string> | undefined;
  playing: boolean;
  muted: boolean;
  loop: boolean;
  audioMixingMode: string;
  bufferOptions: { preferredForwardBufferDuration?: number };
  released: boolean;
  currentTime: number;
  duration: number;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  release(): void;
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
  /** Test side: delivers `event` to its current listeners, as the native player would. */
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
  /** The web player's own hooks for a <video> it plays through; the elements mounted now. */
  mountVideoView(video: unknown): void;
  unmountVideoView(video: unknown): void;
  mounted: unknown[];
};

export const players: FakePlayer[] = [];

export function livePlayers(): FakePlayer[] {
  return players.filter((player) => !player.released);
}

export function resetPlayers(): void {
  players.length = 0;
}

type Source = { uri?: string; headers?: Record<string, string> } | string | null;

export function createVideoPlayer(source: Source): FakePlayer {
  const parsed = typeof source === 'string' ? { uri: source } : (source ?? {});
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const player: FakePlayer = {
    uri: parsed.uri ?? null,
    headers: parsed.headers,
    playing: false,
    muted: false,
    loop: false,
    audioMixingMode: 'auto',
    bufferOptions: {},
    released: false,
    currentTime: 0,
    duration: 0,
    timeUpdateEventInterval: 0,
    play() {
      if (!this.released) this.playing = true;
    },
    pause() {
      this.playing = false;
    },
    release() {
      this.released = true;
      this.playing = false;
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0;
    },
    mounted: [],
    mountVideoView(video) {
      this.mounted.push(video);
    },
    unmountVideoView(video) {
      this.mounted = this.mounted.filter((v) => v !== video);
    },
  };
  players.push(player);
  return player;
}

export function useVideoPlayer(source: Source, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => withSetup(source, setup));
  useEffect(() => () => player.release(), [player]);
  return player;
}

function withSetup(source: Source, setup?: (player: FakePlayer) => void): FakePlayer {
  const player = createVideoPlayer(source);
  setup?.(player);
  return player;
}

type ViewProps = { player: FakePlayer; testID?: string };

// A view that shows which player it draws, and a handle shaped like the web one.
export const VideoView = forwardRef<unknown, ViewProps>(function VideoView({ player }, ref) {
  useImperativeHandle(ref, () => ({ nativeRef: { current: null } }));
  return <View testID={`video-${player.uri ?? ''}`} />;
});
