/*
 * Drives the upload screen from pick to post against two local servers: the backend that hands out
 * upload tickets and a tus host that takes the bytes. On the device side, picker, player and
 * location are mocks, and the network state is switched by hand. beforeAll starts both servers
 * once and writes one clip to disk, which the tests share. Tests set their routes before mounting,
 * because the screen starts asking for moments as soon as it shows the form.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ScrollView } from 'react-native';

import { qk } from '@/cache/qk';
import type { Me } from '@/core/records';
import type { SessionContextValue } from '@/core/session';

import { pointApiAt } from '@testing/apiMock';
import { on, startBackend } from '@testing/screenBackend';
import { renderScreen } from '@testing/renderScreen';
import { sessionAs, sessionValue } from '@testing/session';
import { setOnline } from '@testing/upload/networkState';
import { startTusTestHost } from '@testing/upload/startTusTestHost';
import { EMPTY_FILE, NOT_A_VIDEO } from './rejectAsset';
import { UploadScreen } from './UploadScreen';

jest.mock('expo-file-system', () => jest.requireActual('@testing/upload/diskFileSystem'));
// The same module is imported above for setOnline, so a switch made there is what the screen gets
// to see.
jest.mock('expo-network', () => jest.requireActual('@testing/upload/networkState'));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// There is no native player under Jest, so the hook returns an empty object and the view draws
// nothing.
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({}), VideoView: () => null }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());
/**
 * Read by mount, so a test that needs another session assigns it before mounting. beforeEach puts
 * the signed-in one back.
 */
let session: SessionContextValue;
jest.mock('@/core/session', () => require('@testing/session'));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * Length of the clip in bytes. It comes back in the sizeBytes of the create call and in the byte
 * counts the host reports.
 */
const SIZE = 300000;

let backend: Awaited<ReturnType<typeof startBackend>>;
let host: Awaited<ReturnType<typeof startTusTestHost>>;
let dir: string;
let asset: { uri: string; duration: number; fileSize: number; mimeType: string };

beforeAll(async () => {
  // The two servers do not depend on each other and start side by side; the backend's address is
  // needed only after that.
  [backend, host] = await Promise.all([startBackend(), startTusTestHost()]);
  pointApiAt(backend.api);
  dir = mkdtempSync(join(tmpdir(), 'upload-screen-'));
  const path = join(dir, 'clip.mp4');
  writeFileSync(path, randomBytes(SIZE));
  // The duration is in milliseconds, as the picker gives it: 14400 is 14.4 s, which the screen
  // shows as 14″ and sends as durationSec 14.
  asset = { uri: pathToFileURL(path).href, duration: 14400, fileSize: SIZE, mimeType: 'video/mp4' };
}, 30000);
afterAll(async () => {
  host?.stop();
  rmSync(dir, { recursive: true, force: true });
  await backend?.close();
});

/**
 * The city on me is the stored area. Without it the screen hides the moment picker and blocks
 * posting, which the last test checks.
 */
const signedIn = sessionAs('u1', {
  me: { id: 'u1', city: 'Θεσσαλονίκη' } as Me,
  where: { label: 'Θεσσαλονίκη', lat: 40.6, lng: 22.9, city: 'Θεσσαλονίκη' },
});

/**
 * The picker requests this list once the form is shown, so tests include the route even where
 * moments are not their subject.
 */
const moments = on('GET', '/api/v1/moments/nearby', {
  status: 200,
  body: { moments: [{ id: 'm1', title: 'Συναυλία', videoCount: 2, peopleCount: 2 }] },
});

/**
 * A function and not a constant, because host is assigned in beforeAll, after this module has been
 * evaluated.
 */
function ticket() {
  return { shortId: 's9', endpoint: host.endpoint, signature: 'sig', expire: 1900000000, videoId: 'v9', libraryId: 7 };
}

/**
 * Hands back the client as well, so a test can mount the screen a second time on the same cache or
 * spy on it.
 */
function mount() {
  const actions = { onNeedAuth: jest.fn(), onNeedLocation: jest.fn(), onPosted: jest.fn() };
  const { client } = renderScreen(<UploadScreen {...actions} />, { session });
  return { actions, client };
}

/**
 * Walks through a successful pick: access granted, one asset returned, button pressed. It waits
 * for the chosen label, so it suits accepted videos only; a refused one would time out here. Both
 * mocked answers stay in force until a test replaces them.
 */
async function pickVideo(picked: object = asset) {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [picked] } as never);
  fireEvent.press(screen.getByTestId('pick-video'));
  await screen.findByText('Επιλέχθηκε ✓ — πάτα για αλλαγή');
}

beforeEach(() => {
  session = signedIn;
  // Clears the recorded calls but not the mocked answers, so tests that press the pick button
  // arrange the picker themselves.
  jest.clearAllMocks();
});

describe('UploadScreen', () => {
  test('signed out shows only the sign-in panel', () => {
    // The area is kept, so the missing sign-in alone is what hides the form.
    session = sessionValue({ where: signedIn.where });
    const { actions } = mount();
    fireEvent.press(screen.getByTestId('upload-need-auth'));
    expect(actions.onNeedAuth).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('upload-submit')).toBeNull();
  });

  test('posts in three steps; a failing mark-uploaded still ends in the posted notice', async () => {
    await host.plan({});
    // By the time the uploaded call is made the bytes are already on the host. Its 500 must
    // therefore not turn a finished upload into an error.
    backend.route(
      moments,
      on('POST', '/api/v1/shorts/create', { status: 200, body: ticket() }),
      on('POST', '/api/v1/shorts/s9/uploaded', { status: 500, body: { error: 'boom' } }),
    );
    const { client } = mount();
    await pickVideo();
    // The 300,000 bytes are well under one megabyte and show as 0 MB.
    expect(screen.getByText('14″ · 0 MB')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('caption-input'), '  Στο λιμάνι  ');
    // Set up before the press, because the user's own shorts are invalidated in the course of the
    // post and a later spy could miss it.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(screen.getByTestId('upload-submit'));

    await screen.findByTestId('upload-done', {}, { timeout: 10000 });
    const [create] = backend.calls('POST', '/api/v1/shorts/create');
    // The caption arrives without its outer spaces, no chosen moment is sent as null, and the 14.4
    // seconds become whole ones.
    expect(JSON.parse(create.body)).toEqual({ caption: 'Στο λιμάνι', moment: null, sizeBytes: SIZE, durationSec: 14 });
    expect(backend.calls('POST', '/api/v1/shorts/s9/uploaded')).toHaveLength(1);
    const requests = await host.requests();
    // A single PATCH with all 300,000 bytes: the file went up in one piece and no part was sent
    // twice.
    expect(requests.filter((r) => r.method === 'PATCH').map((r) => r.bytes)).toEqual([SIZE]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: qk.myShorts });
    // The form is emptied for the next post.
    expect(screen.getByText('Διάλεξε βίντεο')).toBeTruthy();
    expect(screen.getByTestId('caption-input').props.value).toBe('');
    expect(screen.queryByTestId('upload-error')).toBeNull();
  }, 20000);

  // The post has to outlive the screen that started it. These tests unmount during or after a post
  // and mount again on the same query client.
  describe('leaving the tab mid-post and coming back', () => {
    // Keeps the client but passes new actions. Anything the second screen knows about the post
    // must come from what survived the first one, since its own form starts empty.
    function remount(client: ReturnType<typeof mount>['client'], unmount: () => void) {
      unmount();
      const actions = { onNeedAuth: jest.fn(), onNeedLocation: jest.fn(), onPosted: jest.fn() };
      renderScreen(<UploadScreen {...actions} />, { client, session });
    }

    test('shows the running post with its percentage, then its notice', async () => {
      await host.plan({});
      // The delays keep each stage open long enough to be seen: 200 ms on create, to leave while
      // it runs, and 800 ms on the uploaded call, so that 100% stays on screen.
      backend.route(
        moments,
        on('POST', '/api/v1/shorts/create', { status: 200, body: ticket(), holdMs: 200 }),
        on('POST', '/api/v1/shorts/s9/uploaded', { status: 200, body: {}, holdMs: 800 }),
      );
      const { client } = mount();
      await pickVideo();
      fireEvent.press(screen.getByTestId('upload-submit'));
      await screen.findByText('Δημιουργία…');
      remount(client, screen.unmount);

      // The picked video is not carried over to the new form; the progress of the post is.
      expect(screen.getByText('Διάλεξε βίντεο')).toBeTruthy();
      expect(await screen.findByText('Ανέβασμα βίντεο… 100%', {}, { timeout: 10000 })).toBeTruthy();
      expect(screen.getByTestId('upload-submit')).toBeDisabled();
      expect(await screen.findByTestId('upload-done', {}, { timeout: 10000 })).toHaveTextContent(/^Ανέβηκε ✓/);
      // Told once: the next visit starts clean.
      remount(client, screen.unmount);
      expect(screen.queryByTestId('upload-done')).toBeNull();
    }, 20000);

    test('shows the failure of a post that failed meanwhile', async () => {
      // Held for 300 ms so that the user leaves while the create call is still unanswered.
      backend.route(moments, on('POST', '/api/v1/shorts/create', { status: 429, body: { error: 'rate' }, holdMs: 300 }));
      const { client } = mount();
      await pickVideo();
      fireEvent.press(screen.getByTestId('upload-submit'));
      await screen.findByText('Δημιουργία…');
      remount(client, screen.unmount);

      await waitFor(() =>
        expect(screen.getByTestId('upload-error')).toHaveTextContent('Έφτασες το ημερήσιο όριο ανεβασμάτων.'),
      );
      expect(screen.queryByTestId('upload-done')).toBeNull();
      // Showing the failure once uses it up, so the visit after that starts without it.
      remount(client, screen.unmount);
      expect(screen.queryByTestId('upload-error')).toBeNull();
    });

    test('a failure seen on the screen does not come back on the fresh form of the next visit', async () => {
      // Without a delay the refusal arrives while the first screen is still mounted. It has been
      // shown there, so the next visit must not repeat it.
      backend.route(moments, on('POST', '/api/v1/shorts/create', { status: 429, body: { error: 'rate' } }));
      const { client } = mount();
      await pickVideo();
      fireEvent.press(screen.getByTestId('upload-submit'));
      await waitFor(() =>
        expect(screen.getByTestId('upload-error')).toHaveTextContent('Έφτασες το ημερήσιο όριο ανεβασμάτων.'),
      );
      remount(client, screen.unmount);
      expect(screen.getByText('Διάλεξε βίντεο')).toBeTruthy();
      expect(screen.queryByTestId('upload-error')).toBeNull();
    });
  });

  test('offline, the upload waits under its percentage and goes on once the device is online', async () => {
    await host.plan({});
    backend.route(
      moments,
      on('POST', '/api/v1/shorts/create', { status: 200, body: ticket() }),
      on('POST', '/api/v1/shorts/s9/uploaded', { status: 200, body: {} }),
    );
    mount();
    await pickVideo();
    // This changes only what expo-network reports. Both local servers stay reachable, so an idle
    // host shows that the upload itself is holding back.
    setOnline(false);
    try {
      fireEvent.press(screen.getByTestId('upload-submit'));
      expect(await screen.findByTestId('upload-waiting')).toHaveTextContent('Περιμένουμε σύνδεση…');
      expect(screen.getByText('Ανέβασμα βίντεο… 0%')).toBeTruthy();
      // Not even the request that opens an upload has gone out, which is why the percentage stands
      // at 0.
      expect(await host.requests()).toEqual([]);
    } finally {
      // On the normal path this lets the upload continue. It sits in finally because the network
      // state is shared, and a failed expectation would otherwise leave the later tests offline.
      setOnline(true);
    }
    await screen.findByTestId('upload-done', {}, { timeout: 10000 });
    expect(screen.queryByTestId('upload-waiting')).toBeNull();
    // After the wait the whole file goes out in one PATCH, so the pause cost no partial or
    // repeated transfer.
    expect((await host.requests()).filter((r) => r.method === 'PATCH').map((r) => r.bytes)).toEqual([SIZE]);
  }, 20000);

  test('the notice, out of view above the post button, is scrolled to when it appears', async () => {
    await host.plan({});
    backend.route(
      moments,
      on('POST', '/api/v1/shorts/create', { status: 200, body: ticket() }),
      on('POST', '/api/v1/shorts/s9/uploaded', { status: 200, body: {} }),
    );
    mount();
    await pickVideo();
    // The spy sits on the rendered instance, because that is the object the screen calls scrollTo
    // on.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    fireEvent.press(screen.getByTestId('upload-submit'));
    const notice = await screen.findByTestId('upload-done', {}, { timeout: 10000 });
    // The test renderer does no layout, so the event is sent by hand. Its y of 64 is the offset
    // the screen has to scroll to.
    fireEvent(notice, 'layout', { nativeEvent: { layout: { x: 18, y: 64, width: 354, height: 80 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 64, animated: true });
  }, 20000);

  test('a refusal at the pick, below the fold, is scrolled to when it appears', async () => {
    backend.route(moments);
    mount();
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // 200000 ms is 200 seconds, over the limit of 90, so the error appears at the pick and no post
    // is needed to provoke it.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ ...asset, duration: 200000 }] } as never);
    fireEvent.press(screen.getByTestId('pick-video'));
    const error = await screen.findByTestId('upload-error');
    fireEvent(error, 'layout', { nativeEvent: { layout: { x: 18, y: 610, width: 354, height: 60 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 610, animated: true });
  });

  test('a create refused with 401 shows the text and opens sign-in', async () => {
    backend.route(moments, on('POST', '/api/v1/shorts/create', { status: 401, body: { error: 'unauthorized' } }));
    const { actions } = mount();
    await pickVideo();
    fireEvent.press(screen.getByTestId('upload-submit'));
    await waitFor(() => expect(screen.getByTestId('upload-error')).toHaveTextContent('Χρειάζεται σύνδεση.'));
    // Exactly one call: the refusal opens sign-in by itself, without a further press.
    expect(actions.onNeedAuth).toHaveBeenCalledTimes(1);
    // Nothing reached the video host and the video stays picked for another try.
    expect(screen.getByText('Επιλέχθηκε ✓ — πάτα για αλλαγή')).toBeTruthy();
  });

  // The last column says whether the refusal drops the chosen moment. Among these cases
  // moment_gone does, so the choice falls back to none and the list is requested a second time. A
  // code the app has no text for is told through the backend's detail.
  test.each([
    ['moment_gone', 'Αυτή η στιγμή έληξε. Διάλεξε άλλη ή ανέβασε χωρίς στιγμή.', true],
    ['moment_rate', 'Έφτιαξες πολλές νέες στιγμές σήμερα. Διάλεξε μια υπάρχουσα ή ανέβασε χωρίς στιγμή.', false],
    ['something_new', 'Κάτι καινούργιο', false],
  ])('a create refused with %s', async (code, text, resets) => {
    backend.route(
      moments,
      on('POST', '/api/v1/shorts/create', {
        status: 400,
        body: code === 'something_new' ? { error: code, detail: 'Κάτι καινούργιο' } : { error: code },
      }),
    );
    mount();
    await pickVideo();
    // The moments come from the local server, which a machine running every suite at once can slow.
    fireEvent.press(await screen.findByTestId('moment-m1', {}, { timeout: 5000 }));
    fireEvent.press(screen.getByTestId('upload-submit'));
    await waitFor(() => expect(screen.getByTestId('upload-error')).toHaveTextContent(text));
    const [create] = backend.calls('POST', '/api/v1/shorts/create');
    // The choice also carries the title, but a join sends just the kind and the id.
    expect(JSON.parse(create.body).moment).toEqual({ kind: 'join', momentId: 'm1' });
    expect(screen.getByTestId('moment-none').props.accessibilityState.selected).toBe(resets);
    // After a lost moment the list is being fetched again and its rows come back with the answer.
    expect((await screen.findByTestId('moment-m1')).props.accessibilityState.selected).toBe(!resets);
    // A lost moment makes the picker list the moments afresh.
    await waitFor(() => expect(backend.calls('GET', '/api/v1/moments/nearby')).toHaveLength(resets ? 2 : 1));
  });

  test('a failed upload is told in Greek and keeps the form', async () => {
    // The host refuses the creation outright (a 4xx is not retried), so no retry delays pass.
    backend.route(
      moments,
      on('POST', '/api/v1/shorts/create', { status: 200, body: { ...ticket(), endpoint: `${backend.base}/tus-nowhere` } }),
    );
    mount();
    await pickVideo();
    fireEvent.press(screen.getByTestId('upload-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('upload-error')).toHaveTextContent('Το βίντεο δεν ανέβηκε: ο διακομιστής βίντεο απάντησε 404.'),
    );
    // A video that did not reach the host must not be announced to the backend as uploaded.
    expect(backend.calls('POST', '/api/v1/shorts/s9/uploaded')).toHaveLength(0);
    expect(screen.getByText('Επιλέχθηκε ✓ — πάτα για αλλαγή')).toBeTruthy();
  });

  test('a new moment without a title is refused before any call', async () => {
    backend.route(moments);
    mount();
    await pickVideo();
    fireEvent.press(await screen.findByTestId('moment-create'));
    // Three spaces are text to the field but count as no title when posting.
    fireEvent.changeText(screen.getByTestId('moment-title'), '   ');
    fireEvent.press(screen.getByTestId('upload-submit'));
    // Read without waiting, since the refusal happens within the press and no request is involved.
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Γράψε έναν τίτλο για τη νέα στιγμή.');
    expect(backend.calls('POST', '/api/v1/shorts/create')).toHaveLength(0);
  });

  test('a refused pick drops the earlier video; a cancelled one keeps it', async () => {
    backend.route(moments);
    mount();
    await pickVideo();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByTestId('pick-video'));
    // A cancelled pick changes nothing on screen, so the second call to the picker is the only
    // sign to wait for.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Επιλέχθηκε ✓ — πάτα για αλλαγή')).toBeTruthy();

    // 91400 ms is told as 91 seconds, just over the limit of 90. The label going back to its first
    // wording shows that the earlier video was dropped.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ ...asset, duration: 91400 }] } as never);
    fireEvent.press(screen.getByTestId('pick-video'));
    await screen.findByText('Διάλεξε βίντεο');
    expect(screen.getByTestId('upload-error')).toHaveTextContent(
      "Το βίντεο είναι 91 δευτερόλεπτα. Το όριο είναι 90. Κόψ' το και δοκίμασε ξανά.",
    );
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['videos'],
      allowsEditing: true,
      quality: 1,
      videoMaxDuration: 90,
    });
  });

  // Each case makes the picker answer badly in one way: a size of 0, a rejected call, or a type
  // that is not video. They are given as functions because pickVideo sets the same mock, so they
  // have to run after it.
  test.each([
    ['an empty file', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ ...asset, fileSize: 0 }] } as never), EMPTY_FILE],
    [
      'a file the picker cannot read as a video',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('Unsupported file type: text/plain.')),
      NOT_A_VIDEO,
    ],
    [
      'a file of another type',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({
          canceled: false,
          assets: [{ ...asset, mimeType: 'text/plain' }],
        } as never),
      NOT_A_VIDEO,
    ],
  ])('%s is refused at the pick and the earlier video dropped', async (_case, arrange, text) => {
    backend.route(moments);
    mount();
    await pickVideo();
    arrange();
    fireEvent.press(screen.getByTestId('pick-video'));
    await screen.findByText('Διάλεξε βίντεο');
    expect(screen.getByTestId('upload-error')).toHaveTextContent(text);
    // With the earlier video gone there is nothing to post, so the button is disabled again.
    expect(screen.getByTestId('upload-submit').props.accessibilityState.disabled).toBe(true);
  });

  // A refusal and a rejected call must look the same to the user. In both cases the text asks for
  // access and the library is not opened.
  test.each([
    ['refused', () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never)],
    ['failing outright', () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('no library'))],
  ])('library access %s asks for access and opens no picker', async (_case, arrange) => {
    backend.route(moments);
    mount();
    arrange();
    fireEvent.press(screen.getByTestId('pick-video'));
    expect(await screen.findByTestId('upload-error')).toHaveTextContent(
      'Χρειάζεται πρόσβαση στα βίντεό σου για να ανεβάσεις.',
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('the caption keeps its first 140 code units', async () => {
    backend.route(moments);
    mount();
    // Each of these letters is one UTF-16 code unit, so 200 of them are cut to exactly 140 and the
    // counter shows the limit reached.
    fireEvent.changeText(screen.getByTestId('caption-input'), 'α'.repeat(200));
    expect(screen.getByTestId('caption-input').props.value).toHaveLength(140);
    expect(screen.getByText('140/140')).toBeTruthy();
  });

  test('without a stored area the picker is hidden and posting asks for one', async () => {
    // The where part of the session still names a city, so this shows that the area stored on me
    // is the one that counts.
    session = { ...signedIn, me: { id: 'u1' } as Me };
    backend.route(moments);
    mount();
    expect(screen.queryByTestId('moment-none')).toBeNull();
    expect(screen.getByText('📍 Όρισε περιοχή')).toBeTruthy();
    expect(
      screen.getByText('Χρειάζεται περιοχή πριν ποστάρεις — έτσι ξέρουμε σε ποια γειτονιά ανήκει το βίντεο.'),
    ).toBeTruthy();
    expect(screen.getByTestId('upload-submit').props.accessibilityState.disabled).toBe(true);
  });
});
