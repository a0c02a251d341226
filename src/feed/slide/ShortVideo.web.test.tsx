import { act, render } from '@testing-library/react-native';

import { setMuted } from '@/feed/mute';

import { openHandoff } from '@/core/earlyStartHandoff';
import { livePlayers, players, resetPlayers } from '@testing/feed/fakeExpoVideo';
import { StandInVideo } from '@testing/web/standInPage';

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

// Jest hoists this factory above the imports, so it fetches React and the fake library itself
// through requireActual.
jest.mock('expo-video', () => {
  const { forwardRef, useImperativeHandle, useMemo } = jest.requireActual('react');
  const fake = jest.requireActual('@testing/feed/fakeExpoVideo');
  return {
    ...fake,
    VideoView: forwardRef(function VideoView({ player }: { player: { uri: string } }, ref: unknown) {
      // One element per player: a redraw with the same player adds nothing to the array, so its
      // length counts the videos really drawn.
      const element = useMemo(() => {
        const made: FakeElement = {
          preload: 'metadata',
          muted: false,
          src: player.uri,
          plays: 0,
          pauses: 0,
          // The browser refuses or interrupts play() at times; the page must not let that escape.
          play() {
            // Counted before the rejection, so a refused play still shows as one attempt.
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
      // The handle is set in the layout phase, child before parent, so ShortVideo's own layout
      // effect already finds the element.
      useImperativeHandle(ref, () => ({ nativeRef: { current: element } }));
      return null;
    }),
  };
});

// In the browser a View's ref is its DOM node; here a plain host view, so a test can give it one.
jest.mock('react-native', () => {
  const rn = jest.requireActual('react-native');
  const { createElement, forwardRef } = jest.requireActual('react');
  const View = forwardRef(function View(props: object, ref: unknown) {
    return createElement('View', { ...props, ref });
  });
  // Only View is swapped; other names are read from the real module when asked for, where a spread
  // would load them all at once.
  return new Proxy(rn, { get: (target, name) => (name === 'View' ? View : target[name]) });
});

beforeEach(() => {
  elements.length = 0;
  resetPlayers();
});
// The mute setting outlives a test: the last one turns sound on, and the first expects a muted
// element.
afterEach(() => setMuted(true));

describe('ShortVideo on web', () => {
  test('a built page loads its video in full, muted, before it shows', () => {
    render(<ShortVideo uri="https://video.example/a.mp4" active={false} />);
    expect(elements).toHaveLength(1);
    // The fake starts with preload 'metadata' and muted false, so these values can only come from
    // the layout effect.
    expect(elements[0]).toMatchObject({ preload: 'auto', muted: true, plays: 0 });
  });

  test('plays when active and pauses when not, swallowing a refused play', async () => {
    const { rerender } = render(<ShortVideo uri="https://video.example/a.mp4" active />);
    // Lets the rejected play() settle inside the test, where a missing catch would surface.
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

describe('ShortVideo on web, with the video the page started', () => {
  const FIRST = 'https://video.example/first.mp4';
  // The page's box for the video: what is moved into it.
  const boxes: { children: unknown[]; appendChild(node: unknown): void }[] = [];
  // The renderer asks this for the node behind each host ref. Without a box the component would
  // release the early video and draw its own.
  const createNodeMock = (node: { type: unknown }) => {
    if (node.type !== 'View') return null;
    const box = { children: [] as unknown[], appendChild: (child: unknown) => void box.children.push(child) };
    boxes.push(box);
    return box;
  };
  let early: StandInVideo;
  beforeEach(() => {
    boxes.length = 0;
    early = new StandInVideo();
    early.setAttribute('src', FIRST);
    early.isConnected = true;
    void early.play();
    // Must be in place before render: the component decides whether to adopt in its state
    // initialiser, which runs only on the first render.
    openHandoff().video = early as unknown as HTMLVideoElement;
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).__vistunaEarlyStart;
  });

  test('the first page takes it over: no <video> of its own, the element in its box and on its player', async () => {
    const { unmount } = render(<ShortVideo uri={FIRST} active />, { createNodeMock });
    await act(async () => {});
    expect(elements).toEqual([]);
    expect(boxes.flatMap((b) => b.children)).toEqual([early]);
    expect(early.style).toMatchObject({ position: 'absolute', width: '100%', height: '100%', zIndex: '' });
    expect(players[0].mounted).toEqual([early]);
    expect(early.paused).toBe(false);
    // Released like any other page's: paused, emptied, out of the page and off its player.
    unmount();
    expect([early.paused, early.getAttribute('src'), early.isConnected]).toEqual([true, null, false]);
    expect(players[0].mounted).toEqual([]);
  });

  test('a page of another short draws its own, and leaves it for the first', () => {
    render(<ShortVideo uri="https://video.example/a.mp4" active={false} />, { createNodeMock });
    expect(elements).toHaveLength(1);
    expect(early.isConnected).toBe(true);
    render(<ShortVideo uri={FIRST} active />, { createNodeMock });
    // Still one, the other short's: the page that adopts never renders a VideoView.
    expect(elements).toHaveLength(1);
    expect(players[1].mounted).toEqual([early]);
  });

  test('the pause and the sound of the page go to it', () => {
    const { rerender } = render(<ShortVideo uri={FIRST} active />, { createNodeMock });
    // The pause reaches the adopted element because element() prefers it to the view's.
    rerender(<ShortVideo uri={FIRST} active={false} />);
    expect(early.paused).toBe(true);
    act(() => setMuted(false));
    expect(players[0].muted).toBe(false);
  });
});
