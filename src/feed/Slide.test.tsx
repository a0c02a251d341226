/*
 * Checks the slide page as a viewer meets it: playback, buttons, taps on the picture and the
 * progress line. Each test renders a real `Slide` over a fake video module and a fake session,
 * then presses elements by test id and reads the result from the fake players, the callback mocks
 * or the screen. Page changes are played out by rendering again with other `active` and `inView`
 * values. The player list and the mute setting live outside the component, so they are reset
 * around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { api } from '@/core/api';
import type { Short } from '@/core/records';
import { renderScreen } from '@testing/renderScreen';
import { livePlayers, players, resetPlayers } from '@testing/feed/fakeExpoVideo';
import { short } from '@testing/feed/fixtures';

import { setMuted } from './mute';
import { playedFraction } from './slide/ProgressLine';
import { Slide, type SlideProps } from './Slide';

// Jest lifts these calls above the imports, which is why the factories use `require`. The fake
// video module is also the one `players` is imported from, so the tests see the very players the
// slide creates.
jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('@/core/session', () => require('@testing/session'));

/**
 * Stands in for the view report, so tests can count the calls and nothing is sent.
 */
let view: jest.SpyInstance;
// With the list emptied first, `players[0]` is the first player made by the current test.
beforeEach(() => {
  resetPlayers();
  view = jest.spyOn(api, 'view').mockResolvedValue({ ok: true });
});
// Mute is shared by all slides and outlives a render, so a test that turns sound on would
// otherwise change the starting state of the next.
afterEach(() => {
  jest.restoreAllMocks();
  setMuted(true);
});

/**
 * Fresh mocks on each call, so call counts don't carry over between tests.
 */
function actions() {
  return {
    onLike: jest.fn(),
    onSave: jest.fn(),
    onFollow: jest.fn(),
    onOpenProfile: jest.fn(),
    onOpenComments: jest.fn(),
    onOpenMenu: jest.fn(),
    onNeedAuth: jest.fn(),
  };
}

/**
 * `props` is spread last and can override any default, callbacks included. `rerender` merges over
 * the first props, not over those of the previous rerender: after `{ active: false, inView: false
 * }`, passing `{ active: true }` also brings back `inView: true`. Without `signedInAs` the viewer
 * is signed out.
 */
function renderSlide(item: Short, props: Partial<SlideProps> = {}, signedInAs?: string) {
  const calls = actions();
  const all: SlideProps = { item, active: true, inView: true, height: 700, chromeTop: 46, likeBusy: false, saveBusy: false, ...calls, ...props };
  const result = renderScreen(<Slide {...all} />, { fakeSession: { signedInAs } });
  const rerender = (next: Partial<SlideProps>) => result.rerender(<Slide {...all} {...next} />);
  return { ...calls, rerender, unmount: result.unmount };
}

describe('Slide playback', () => {
  test('the player is built with the video and the media headers, looping and muted', () => {
    // Built inactive, so the check for `playing: false` shows that a page out of play is prepared
    // but not started.
    renderSlide(short('s1'), { active: false });
    expect(players).toHaveLength(1);
    const [player] = players;
    expect(player.uri).toBe('https://video.example/s1.mp4');
    expect(Object.keys(player.headers ?? {})).toEqual(['Referer']);
    expect(player).toMatchObject({ loop: true, muted: true, playing: false, audioMixingMode: 'auto' });
  });

  // `active` alone drives playing here, since the viewer has not paused. After unmounting no live
  // player may remain, or each page scrolled past would keep one.
  test('active plays, inactive pauses, and the page frees its player when dropped', () => {
    const { rerender, unmount } = renderSlide(short('s1'), { active: true });
    expect(players[0].playing).toBe(true);
    rerender({ active: false });
    expect(players[0].playing).toBe(false);
    unmount();
    expect(livePlayers()).toHaveLength(0);
  });

  // The slide remembers in a ref that it has reported, so the second activation of the same
  // mounted page sends nothing.
  test('active, inactive and active again reports one view', () => {
    const { rerender } = renderSlide(short('s1'), { active: true });
    rerender({ active: false });
    rerender({ active: true });
    expect(view).toHaveBeenCalledTimes(1);
    expect(view).toHaveBeenCalledWith('s1');
  });

  // Neighbouring pages are built ahead of time, and building one must not count as a view.
  test('a page built inactive reports nothing until it is active', () => {
    const { rerender } = renderSlide(short('s1'), { active: false });
    expect(view).not.toHaveBeenCalled();
    rerender({ active: true });
    expect(view).toHaveBeenCalledTimes(1);
  });

  // Both a missing and an empty address count as no video. The view report doesn't depend on
  // having one, so it is still sent.
  test.each([[undefined], ['']])('videoUrl %j: the notice, no player, no sound, but a view', (videoUrl) => {
    renderSlide(short('s1', { videoUrl }));
    expect(screen.getByText('Το βίντεο δεν είναι διαθέσιμο')).toBeTruthy();
    expect(screen.queryByTestId('sound-s1')).toBeNull();
    expect(players).toHaveLength(0);
    expect(view).toHaveBeenCalledWith('s1');
  });

  test('a video that fails to load says so; "Δοκίμασε ξανά" loads it with a new player, and the notice goes', () => {
    renderSlide(short('s1'));
    expect(screen.queryByText('Δεν φόρτωσε το βίντεο')).toBeNull();
    // The player's event sets state in the slide, so it is emitted inside `act` to have the notice
    // rendered before the next line looks for it.
    act(() => players[0].emit('statusChange', { status: 'error', error: { message: 'network' } }));
    expect(screen.getByText('Δεν φόρτωσε το βίντεο')).toBeTruthy();
    const retry = screen.getByTestId('video-retry-s1');
    expect(retry.props.accessibilityRole).toBe('button');
    expect(retry.props.accessibilityLabel).toBe('Δοκίμασε ξανά');

    // Retrying raises the try counter in the video's key, from `…#0` to `…#1`. React then drops
    // the old video element, which releases its player, and mounts a new one with the same
    // address.
    fireEvent.press(retry);
    expect(screen.queryByText('Δεν φόρτωσε το βίντεο')).toBeNull();
    // `players` keeps released players as well, so it holds two here while `livePlayers()` holds
    // only the new one.
    expect(players).toHaveLength(2);
    expect(players[0].released).toBe(true);
    expect(livePlayers()).toEqual([expect.objectContaining({ uri: 'https://video.example/s1.mp4', playing: true })]);

    // The notice follows the player's status: a new error brings it back, and a later
    // `readyToPlay` clears it without a press.
    act(() => players[1].emit('statusChange', { status: 'error' }));
    expect(screen.getByTestId('video-retry-s1')).toBeTruthy();
    act(() => players[1].emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByText('Δεν φόρτωσε το βίντεο')).toBeNull();
  });

  // Two slides share the screen, one active and one not, because the setting must also reach a
  // page that isn't playing.
  test('the sound button flips the global mute, heard by every built page', () => {
    const calls = actions();
    const page = { height: 700, chromeTop: 46, likeBusy: false, saveBusy: false, ...calls };
    renderScreen(
      <>
        <Slide item={short('s1')} active inView {...page} />
        <Slide item={short('s2')} active={false} inView={false} {...page} />
      </>,
      { fakeSession: {} },
    );
    const sound = screen.getByTestId('sound-s1');
    expect(sound).toHaveTextContent('🔇');
    // The label names what a press will do, while the icon shows the present state, so a muted
    // page offers to turn sound on.
    expect(screen.getAllByLabelText('Ενεργοποίηση ήχου')).toHaveLength(2);
    fireEvent.press(sound);
    expect(players.map((player) => player.muted)).toEqual([false, false]);
    expect(screen.getByTestId('sound-s1')).toHaveTextContent('🔊');
    expect(screen.getAllByLabelText('Σίγαση ήχου')).toHaveLength(2);
  });

  test('a page built after sound was turned on starts unmuted', () => {
    // Changed before the slide exists, so the new player has to read the current setting when it
    // is made and can't rely on hearing a change.
    act(() => setMuted(false));
    renderSlide(short('s1'));
    expect(players[0].muted).toBe(false);
  });
});

describe('Slide controls', () => {
  // Each of the three presses asks for sign-in once, which gives the count of 3, and none of the
  // action callbacks may run.
  test('signed out, like, save and follow send to sign-in and change nothing', () => {
    const calls = renderSlide(short('s1'));
    fireEvent.press(screen.getByTestId('like-s1'));
    fireEvent.press(screen.getByTestId('save-s1'));
    fireEvent.press(screen.getByTestId('follow-s1'));
    expect(calls.onNeedAuth).toHaveBeenCalledTimes(3);
    expect(calls.onLike).not.toHaveBeenCalled();
    expect(calls.onSave).not.toHaveBeenCalled();
    expect(calls.onFollow).not.toHaveBeenCalled();
  });

  // These two need no account, so sign-in must not be asked for.
  test('signed out, comments and share still work', () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    const calls = renderSlide(short('s1'));
    fireEvent.press(screen.getByTestId('comments-s1'));
    fireEvent.press(screen.getByTestId('share-s1'));
    expect(calls.onOpenComments).toHaveBeenCalledWith('s1');
    expect(share).toHaveBeenCalledTimes(1);
    expect(calls.onNeedAuth).not.toHaveBeenCalled();
  });

  // Like, save, follow and the menu get the whole short, the same object that was rendered; the
  // profile callback gets only a user id.
  test('signed in, the actions get the short', () => {
    const item = short('s1');
    const calls = renderSlide(item, {}, 'me');
    fireEvent.press(screen.getByTestId('like-s1'));
    fireEvent.press(screen.getByTestId('save-s1'));
    fireEvent.press(screen.getByTestId('follow-s1'));
    fireEvent.press(screen.getByTestId('report-s1'));
    fireEvent.press(screen.getByTestId('author-s1'));
    expect(calls.onLike).toHaveBeenCalledWith(item);
    expect(calls.onSave).toHaveBeenCalledWith(item);
    expect(calls.onFollow).toHaveBeenCalledWith(item);
    expect(calls.onOpenMenu).toHaveBeenCalledWith(item);
    expect(calls.onOpenProfile).toHaveBeenCalledWith('author-s1');
  });

  // The press on the disabled button checks the behaviour as well as the look: a second like can't
  // be sent while the first is in flight.
  test('busy like and save are disabled', () => {
    const calls = renderSlide(short('s1'), { likeBusy: true, saveBusy: true }, 'me');
    expect(screen.getByTestId('like-s1')).toBeDisabled();
    expect(screen.getByTestId('save-s1')).toBeDisabled();
    fireEvent.press(screen.getByTestId('like-s1'));
    expect(calls.onLike).not.toHaveBeenCalled();
  });

  test('on the signed-in creator\'s own short there is no follow button', () => {
    // The creator's id equals the signed-in user's id, which is how the slide recognises the
    // viewer's own short.
    renderSlide(short('s1', { creatorUserId: 'me' }), {}, 'me');
    expect(screen.queryByTestId('follow-s1')).toBeNull();
  });

  // One row has all three flags on and the other has them off. The like and save labels name the
  // next action, so a liked short offers to remove the like.
  test.each([
    [{ likedByMe: true, savedByMe: true, followedByMe: true }, 'Αφαίρεση like', '♥', 'Αφαίρεση από τα αποθηκευμένα', 'Ακολουθείς'],
    [{ likedByMe: false, savedByMe: false, followedByMe: false }, 'Like', '♡', 'Αποθήκευση', 'Ακολούθησε'],
  ])('state %j shows its labels', (state, likeLabel, heart, saveLabel, follow) => {
    renderSlide(short('s1', { ...state, likeCount: 1234, saveCount: 0 }));
    // The text content joins icon and count, giving `♥1234` or `♡1234`. Counts are shown in full,
    // and a zero is still shown.
    expect(screen.getByLabelText(likeLabel)).toHaveTextContent(`${heart}1234`);
    expect(screen.getByLabelText(saveLabel)).toHaveTextContent('0');
    expect(screen.getByTestId('follow-s1')).toHaveTextContent(follow);
  });

  // The promoted badge depends on `boosted`, and 15000 views appear as they are, without
  // shortening.
  test('tags: place, views and the promoted badge', () => {
    renderSlide(short('s1', { city: 'Θεσσαλονίκη', viewCount: 15000, boosted: true }));
    expect(screen.getByText('📍 Θεσσαλονίκη')).toBeTruthy();
    expect(screen.getByText('👁 15000')).toBeTruthy();
    expect(screen.getByText('Προβολή')).toBeTruthy();
  });

  // What is drawn straight on the video; the avatar letter, the light follow pill and the booking
  // button stand on grounds of their own.
  test.each([
    ['the name', 'Συντάκτης s1'],
    ['the caption', 'Λεζάντα s1'],
    ['the place', '📍 Θεσσαλονίκη'],
    ['the views', '👁 10'],
    ['the promoted badge', 'Προβολή'],
    ['the follow text', 'Ακολούθησε'],
    ['the like icon', '♡'],
    ['the like count', '1234'],
    ['the comments icon', '💬'],
    ['the share caption', 'Κοινή'],
    ['the report icon', '⚑'],
    ['the sound icon', '🔇'],
  ])('%s has the soft dark shadow over a bright video', (_what, text) => {
    // One short with every optional text switched on serves all rows, so each row only has to look
    // up its own text. It is rendered signed out and not liked, hence the hollow heart and the
    // follow text.
    renderSlide(short('s1', { city: 'Θεσσαλονίκη', boosted: true, likeCount: 1234 }));
    expect(screen.getByText(text)).toHaveStyle({ textShadowColor: 'rgba(0,0,0,0.35)', textShadowRadius: 3 });
  });

  // The expected `Εελένη` is the capital avatar letter followed by the name, as the text content
  // runs them together. The slug is set because without it there is no booking button to check.
  test('without business name the author name shows in the author row and the booking label', () => {
    renderSlide(short('s1', { authorName: 'ελένη', businessSlug: 'cafe' }));
    expect(screen.getByLabelText('Προφίλ ελένη')).toHaveTextContent('Εελένη');
    expect(screen.getByLabelText('Κράτηση στο ελένη')).toHaveTextContent('Κράτηση →');
  });

  // No slug is passed here, so the same render covers both the name and the absent button.
  test('the business name wins; no slug, no booking', () => {
    renderSlide(short('s1', { businessName: 'Καφέ Λιμάνι' }));
    expect(screen.getByLabelText('Προφίλ Καφέ Λιμάνι')).toBeTruthy();
    expect(screen.queryByTestId('book-s1')).toBeNull();
  });

  // Slashes, `?`, `=` and `#` must arrive encoded: `/` becomes `%2F` and `?` becomes `%3F`. Left
  // as they are, they would change the path or start a query instead of staying part of the slug.
  test('the booking slug is escaped as one path segment', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderSlide(short('s1', { businessSlug: '../admin?x=1#y' }));
    fireEvent.press(screen.getByTestId('book-s1'));
    expect(open.mock.calls[0][0]).toMatch(/\/b\/\.\.%2Fadmin%3Fx%3D1%23y$/);
  });

  // Only a missing caption gets the fallback word. An empty one is kept as it is, so that message
  // starts with the space before the link.
  test.each([
    ['a caption', 'Ηλιοβασίλεμα', 'Ηλιοβασίλεμα https://vistuna.example/s/s1'],
    ['an empty caption', '', ' https://vistuna.example/s/s1'],
    ['no caption', undefined, 'Vistuna https://vistuna.example/s/s1'],
  ])('share with %s', (_name, caption, message) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    renderSlide(short('s1', { caption }));
    fireEvent.press(screen.getByTestId('share-s1'));
    expect(share).toHaveBeenCalledWith({ message, url: 'https://vistuna.example/s/s1' });
  });

  // Share rejects here, and the slide has to stay on screen all the same.
  test('a failed share sheet is ignored', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('cancelled'));
    renderSlide(short('s1'));
    fireEvent.press(screen.getByTestId('share-s1'));
    // An empty async `act` lets pending promises settle, so the rejection has been handled before
    // the last check.
    await act(async () => {});
    expect(screen.getByTestId('share-s1')).toBeTruthy();
  });
});

describe('Slide gestures on the picture', () => {
  // Telling a single tap from a double one depends on a delay, so these tests move the clock
  // themselves and can stop exactly at its edge.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The point is where the finger touched the picture, which the slide needs to place the heart.
  const tap = (id = 'picture-s1', point = { locationX: 120, locationY: 300 }) =>
    fireEvent.press(screen.getByTestId(id), { nativeEvent: point });
  // Timers that fire may set state, so the clock is moved inside `act`.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The window is 300 ms: at 299 the video still plays, one more millisecond pauses it. The tap
  // that resumes lands on the pause mark and is given the same wait.
  test('a single tap pauses once the double-tap window has passed; another tap plays on', () => {
    renderSlide(short('s1'), {}, 'me');
    tap();
    wait(299);
    expect(players[0].playing).toBe(true);
    expect(screen.queryByTestId('paused-s1')).toBeNull();
    wait(1);
    expect(players[0].playing).toBe(false);
    expect(screen.getByTestId('paused-s1')).toHaveTextContent('▶');
    expect(screen.getByLabelText('Συνέχεια αναπαραγωγής')).toBeTruthy();
    tap('paused-s1');
    wait(300);
    expect(players[0].playing).toBe(true);
    expect(screen.queryByTestId('paused-s1')).toBeNull();
  });

  // The second tap comes after 120 ms, inside the window, so the pair counts as one double tap and
  // the first tap's pause is dropped.
  test('a double tap likes once, shows the heart where the finger was and never pauses', () => {
    const item = short('s1');
    const calls = renderSlide(item, {}, 'me');
    tap();
    wait(120);
    tap('picture-s1', { locationX: 200, locationY: 420 });
    expect(calls.onLike).toHaveBeenCalledTimes(1);
    expect(calls.onLike).toHaveBeenCalledWith(item);
    // The heart is centred on the second tap, 48 being the shift from its corner to its middle: a
    // tap at 200, 420 puts the corner at 152, 372.
    expect(screen.getByTestId('heart-s1')).toHaveStyle({ left: 200 - 48, top: 420 - 48 });
    // Long enough for both the tap window and the heart's display to end, so a late pause or a
    // heart left behind would show up.
    wait(1000);
    expect(players[0].playing).toBe(true);
    expect(screen.queryByTestId('paused-s1')).toBeNull();
    expect(screen.queryByTestId('heart-s1')).toBeNull();
  });

  // The last three columns are the expected likes, the expected sign-in requests and whether the
  // heart appears. The heart depends on being signed in, not on whether a like is sent.
  test.each([
    ['a liked short, signed in: only the heart, no unlike', { likedByMe: true }, false, 'me', 0, 0, true],
    ['a short whose like is in flight: nothing sent', {}, true, 'me', 0, 0, true],
    ['signed out: sign-in, nothing sent, no heart', {}, false, undefined, 0, 1, false],
  ])('double tap on %s', (_name, fields, likeBusy, signedInAs, likes, signIns, heart) => {
    const calls = renderSlide(short('s1', fields), { likeBusy }, signedInAs);
    tap();
    tap();
    expect(calls.onLike).toHaveBeenCalledTimes(likes);
    expect(calls.onNeedAuth).toHaveBeenCalledTimes(signIns);
    expect(!!screen.queryByTestId('heart-s1')).toBe(heart);
    // Waits past the 300 ms window, so a pause wrongly left over from the first tap would have
    // happened by now.
    wait(400);
    expect(players[0].playing).toBe(true);
  });

  // The buttons lie over the picture, so two quick presses on one must count as two presses of
  // that button and not reach the picture. Sound and booking have no callback of their own among
  // the mocks, so their rows check that `onLike` stays at 0.
  test.each([
    ['sound-s1', 'onLike', 0],
    ['like-s1', 'onLike', 2],
    ['comments-s1', 'onOpenComments', 2],
    ['save-s1', 'onSave', 2],
    ['report-s1', 'onOpenMenu', 2],
    ['author-s1', 'onOpenProfile', 2],
    ['follow-s1', 'onFollow', 2],
    ['book-s1', 'onLike', 0],
  ] as const)('a double tap on %s does what it does and neither pauses nor likes', (id, action, times) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const calls = renderSlide(short('s1', { businessSlug: 'cafe' }), {}, 'me');
    tap(id);
    tap(id);
    wait(400);
    expect(calls[action]).toHaveBeenCalledTimes(times);
    // The like button is the exception, as its own two presses are the two expected calls.
    if (id !== 'like-s1') expect(calls.onLike).not.toHaveBeenCalled();
    expect(players[0].playing).toBe(true);
    expect(screen.queryByTestId('paused-s1')).toBeNull();
    expect(screen.queryByTestId('heart-s1')).toBeNull();
  });

  // An overlay clears only `active`, and the pause stays. When `inView` goes false the slide
  // forgets the pause, so on return the video plays.
  test('the viewer\'s pause outlasts an overlay; leaving the page ends it, and back it plays', () => {
    const { rerender } = renderSlide(short('s1'), {}, 'me');
    tap();
    wait(300);
    rerender({ active: false });
    rerender({ active: true });
    expect(players[0].playing).toBe(false);
    expect(screen.getByTestId('paused-s1')).toBeTruthy();
    rerender({ active: false, inView: false });
    expect(screen.queryByTestId('paused-s1')).toBeNull();
    rerender({ active: true, inView: true });
    expect(players[0].playing).toBe(true);
  });

  // The tap's 300 ms run out while the page is out of view. On return there must be no pause
  // waiting from it.
  test('a tap just before the page leaves the view pauses nothing', () => {
    const { rerender } = renderSlide(short('s1'), {}, 'me');
    tap();
    rerender({ active: false, inView: false });
    wait(300);
    rerender({ active: true, inView: true });
    expect(players[0].playing).toBe(true);
    expect(screen.queryByTestId('paused-s1')).toBeNull();
  });

  // Accessibility actions skip the tap window, so the pause takes effect at once and no clock is
  // moved.
  test('screen readers pause, play on and like through the picture\'s actions', () => {
    const item = short('s1');
    const calls = renderSlide(item, {}, 'me');
    const picture = screen.getByTestId('picture-s1');
    // Looks the picture up again on each call, so it reads the labels of the latest render; the
    // first label switches between pause and resume.
    const labels = () => (screen.getByTestId('picture-s1').props.accessibilityActions as { label: string }[]).map((a) => a.label);
    expect(labels()).toEqual(['Παύση', 'Like']);
    fireEvent(picture, 'accessibilityAction', { nativeEvent: { actionName: 'togglePause' } });
    expect(players[0].playing).toBe(false);
    expect(labels()).toEqual(['Συνέχεια', 'Like']);
    fireEvent(screen.getByTestId('picture-s1'), 'accessibilityAction', { nativeEvent: { actionName: 'like' } });
    expect(calls.onLike).toHaveBeenCalledWith(item);
    fireEvent(screen.getByTestId('picture-s1'), 'accessibilityAction', { nativeEvent: { actionName: 'togglePause' } });
    expect(players[0].playing).toBe(true);
  });
});

describe('Slide progress line', () => {
  test('follows the player\'s time over its duration, and shows nothing while the duration is unknown', () => {
    renderSlide(short('s1'));
    const [player] = players;
    // The player sends time updates only when this interval is above zero, so the line would stand
    // still without it.
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
    act(() => player.emit('timeUpdate', { currentTime: 1 }));
    expect(screen.queryByTestId('progress-s1')).toBeNull();
    // Until here the duration is unknown and no line is drawn. With 8 seconds set, time 2 gives 25
    // % and time 6 gives 75 %.
    player.duration = 8;
    act(() => player.emit('timeUpdate', { currentTime: 2 }));
    expect(screen.getByTestId('progress-s1')).toHaveStyle({ width: '25%' });
    act(() => player.emit('timeUpdate', { currentTime: 6 }));
    expect(screen.getByTestId('progress-s1')).toHaveStyle({ width: '75%' });
  });

  // Leaving the view takes away the line's id, so the listener must be gone and the interval back
  // at 0, or pages out of sight would keep doing work for each tick.
  test('only the page in view has a line and time updates; leaving stops them', () => {
    const { rerender } = renderSlide(short('s1'));
    const [player] = players;
    player.duration = 4;
    act(() => player.emit('timeUpdate', { currentTime: 1 }));
    rerender({ active: false, inView: false });
    expect(screen.queryByTestId('progress-s1')).toBeNull();
    expect(player.timeUpdateEventInterval).toBe(0);
    expect(player.listenerCount('timeUpdate')).toBe(0);
  });

  // Results are held between 0 and 1, so 9 of 8 gives 1 and -1 of 8 gives 0. A duration that is
  // zero, infinite or not a number gives null, as does a time that isn't a number, and null means
  // that no line is drawn.
  test.each([
    [2, 8, 0.25],
    [9, 8, 1],
    [-1, 8, 0],
    [1, 0, null],
    [1, Number.NaN, null],
    [1, Number.POSITIVE_INFINITY, null],
    [Number.NaN, 8, null],
  ])('time %d of %d is %p', (time, duration, fraction) => {
    expect(playedFraction(time, duration)).toBe(fraction);
  });
});
