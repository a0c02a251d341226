import { act, render } from '@testing-library/react-native';

import { setMuted } from '@/feed/mute';

import { livePlayers, resetPlayers } from '@testing/feed/fakeExpoVideo';

import { ShortVideo } from './ShortVideo.web';

// A stand-in for the <video> element the web view draws, with what the page does to it.
type FakeElement = {
  preload: string;
  muted: boolean;
  src: string | null;
  plays: number;
  pauses: number;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
};

const elements: FakeElement[] = [];

jest.mock('expo-video', () => {
  const { forwardRef, useImperativeHandle, useMemo } = jest.requireActual('react');
  const fake = jest.requireActual('@testing/feed/fakeExpoVideo');
  return {
    ...fake,
    VideoView: forwardRef(function VideoView({ player }: { player: { uri: string } }, ref: unknown) {
      const element = useMemo(() => {
        const made: FakeElement = {
          preload: 'metadata',
          muted: false,
          src: player.uri,
          plays: 0,
          pauses: 0,
          // The browser refuses or interrupts play() at times; the page must not let that escape.
          play() {
            made.plays += 1;
            return Promise.reject(new Error('AbortError'));
          },
          pause() {
            made.pauses += 1;
          },
          removeAttribute(name: string) {
            if (name === 'src') made.src = null;
          },
          load() {},
        };
        elements.push(made);
        return made;
      }, [player]);
      useImperativeHandle(ref, () => ({ nativeRef: { current: element } }));
      return null;
    }),
  };
});

beforeEach(() => {
  elements.length = 0;
  resetPlayers();
});
afterEach(() => setMuted(true));

describe('ShortVideo on web', () => {
  test('a built page loads its video in full, muted, before it shows', () => {
    render(<ShortVideo uri="https://video.example/a.mp4" active={false} />);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ preload: 'auto', muted: true, plays: 0 });
  });

  test('plays when active and pauses when not, swallowing a refused play', async () => {
    const { rerender } = render(<ShortVideo uri="https://video.example/a.mp4" active />);
    await act(async () => {});
    expect(elements[0].plays).toBe(1);
    rerender(<ShortVideo uri="https://video.example/a.mp4" active={false} />);
    expect(elements[0].pauses).toBeGreaterThan(0);
  });

  test('a dropped page empties its element so the browser frees the video', () => {
    const { unmount } = render(<ShortVideo uri="https://video.example/a.mp4" active />);
    unmount();
    expect(elements[0].src).toBeNull();
  });

  test('a dropped page releases its player, and a redraw keeps the one it has', () => {
    const { rerender, unmount } = render(<ShortVideo uri="https://video.example/a.mp4" active={false} />);
    rerender(<ShortVideo uri="https://video.example/a.mp4" active />);
    expect(livePlayers()).toHaveLength(1);
    unmount();
    expect(livePlayers()).toEqual([]);
  });
});
