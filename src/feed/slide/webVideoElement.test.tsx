import { render } from '@testing-library/react-native';
import type { VideoView as VideoViewType } from 'expo-video';
import { createRef } from 'react';

import { mountVideoOn, videoElementOf } from './webVideoElement';

// The library's own web view and player, not a stand-in: what this pins is where the view keeps its
// element, which an upgrade of expo-video may move.
const { VideoView } = jest.requireActual('expo-video/build/VideoView.web');
const { createVideoPlayer } = jest.requireActual('expo-video/build/VideoPlayer.web');

// Just enough of an HTMLVideoElement for the view and the player to mount it.
function videoElement() {
  return {
    paused: true,
    currentTime: 0,
    volume: 1,
    muted: false,
    playbackRate: 1,
    addEventListener() {},
    removeEventListener() {},
    removeAttribute() {},
    load() {},
    pause() {},
    isEqualNode(other: unknown) {
      return other === this;
    },
  };
}

// As it mounts, the view listens on the document and asks the navigator about the user's activity;
// Jest's native presets have neither.
const browser = { document: { addEventListener() {}, removeEventListener() {} }, navigator: {} };
const missing = Object.keys(browser).filter((name) => !(name in globalThis));
beforeAll(() => {
  for (const name of missing) Object.assign(globalThis, { [name]: browser[name as keyof typeof browser] });
});
afterAll(() => {
  for (const name of missing) delete (globalThis as Record<string, unknown>)[name];
});

describe('videoElementOf', () => {
  test("finds the <video> that expo-video's web view draws", () => {
    const element = videoElement();
    const view = createRef<VideoViewType>();
    render(<VideoView ref={view} player={createVideoPlayer({ uri: 'https://video.example/a.mp4' })} />, {
      createNodeMock: (node) => (node.type === 'video' ? element : null),
    });
    expect(videoElementOf(view.current)).toBe(element);
  });

  test('is null before a view is mounted', () => {
    expect(videoElementOf(null)).toBeNull();
  });
});

describe('mountVideoOn', () => {
  test("makes a <video> the view did not draw one of the library's player's own, until unmounted", () => {
    const element = { ...videoElement(), plays: 0, play() {
      this.plays += 1;
      return Promise.resolve();
    } };
    const player = createVideoPlayer({ uri: 'https://video.example/a.mp4' });
    player.loop = true;
    const unmount = mountVideoOn(player, element as unknown as HTMLVideoElement);
    expect(element).toMatchObject({ loop: true });
    player.play();
    expect(element.plays).toBe(1);
    unmount();
    player.play();
    expect(element.plays).toBe(1);
  });
});
