/**
 * Checks the sources built for images and videos: the Referer header on both, and the empty string
 * for a video without an address. The header is fixed when the module loads, so each check first
 * gets a fresh copy through mediaFor, loaded under the web base it needs.
 */
type Media = typeof import('./media');

// Loads the module as a build with this web base would.
function mediaFor(webBase: string): Media {
  const saved = process.env.EXPO_PUBLIC_WEB_BASE;
  process.env.EXPO_PUBLIC_WEB_BASE = webBase;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  let media!: Media;
  try {
    jest.isolateModules(() => {
      media = require('./media');
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE;
    else process.env.EXPO_PUBLIC_WEB_BASE = saved;
  }
  return media;
}

const REFERER = { Referer: 'https://vistuna.example/' };

describe('media sources', () => {
  // media.ts adds one slash itself, so these bases must reach it with their own slashes removed.
  test.each([['https://vistuna.example'], ['https://vistuna.example/'], ['https://vistuna.example///']])(
    'with the web base %j the one header is Referer with a single trailing slash',
    (base) => {
      expect(mediaFor(base).MEDIA_HEADERS).toEqual(REFERER);
    },
  );

  test('an image carries the headers', () => {
    expect(mediaFor('https://vistuna.example').remoteImage('https://img.example/a.jpg')).toEqual({
      uri: 'https://img.example/a.jpg',
      headers: REFERER,
    });
  });

  test.each([[''], [undefined], [null]])('a video address of %j gives the empty source', (uri) => {
    expect(mediaFor('https://vistuna.example').remoteVideo(uri)).toBe('');
  });

  test('a video carries the headers', () => {
    expect(mediaFor('https://vistuna.example').remoteVideo('https://video.example/a.mp4')).toEqual({
      uri: 'https://video.example/a.mp4',
      headers: REFERER,
    });
  });
});
