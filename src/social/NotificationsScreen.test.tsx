/*
 * Drives the notifications screen through its test ids, with the list and mark-read calls on `api`
 * spied. Pages are built by the real record reader, queued on the list spy, and then drawn by a
 * rendered screen whose navigation callbacks are mocks. Cases cover row wording, tap targets, the
 * views that replace the list, paging, and when rows are reported as read. Spies must be set up
 * before the screen renders, because fetching starts with the mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { readNotificationPage, type NotificationPage } from '@/core/records';
import { renderScreen, settle } from '@testing/renderScreen';
import { SIGNED_IN } from '@testing/session';

import { NotificationsScreen } from './NotificationsScreen';

// Jest hoists this call above the imports, so the factory has to `require` the fake session
// instead of using an imported name.
jest.mock('@/core/session', () => require('@testing/session'));

/**
 * Taken relative to the run, so rows read "πριν 2 ώρες" on whatever day the tests run.
 */
const TWO_HOURS_AGO = new Date(Date.now() - 2 * 3_600_000).toISOString();

/**
 * Ids follow position (`n1`, `n2`, …) and each row starts as an unread like from two hours ago.
 * The spread comes last, so a given field wins even when it is `undefined`: `{ readAt: undefined
 * }` replaces the `null` default. `unreadCount` is simply the number of items, whatever their
 * `readAt` says.
 */
function notificationPage(items: Record<string, unknown>[], nextCursor: string | null = null): NotificationPage {
  return readNotificationPage({
    items: items.map((n, i) => ({ id: `n${i + 1}`, type: 'like', createdAt: TWO_HOURS_AGO, readAt: null, ...n })),
    nextCursor,
    unreadCount: items.length,
  });
}

const maria = { id: 'u2', name: 'Μαρία', username: 'maria' };
const aShort = { id: 's1', caption: 'Λευκός Πύργος', thumbnailUrl: 'https://cdn.test/s1.jpg' };

type Setup = { pages?: NotificationPage[]; signedIn?: boolean; client?: ReturnType<typeof renderScreen>['client'] };

/**
 * Queues one list answer per page, in call order, then renders. `jest.spyOn` returns the existing
 * spy when the method is already spied, so an answer or rejection a test set up beforehand still
 * applies here. Passing the `client` of an earlier harness renders a new screen over the same
 * cache.
 */
function show({ pages = [], signedIn = true, client }: Setup = {}) {
  const onOpenProfile = jest.fn();
  const onOpenShort = jest.fn();
  const onNeedAuth = jest.fn();
  const list = jest.spyOn(api, 'notifications');
  for (const p of pages) list.mockResolvedValueOnce(p);
  const harness = renderScreen(
    <NotificationsScreen onOpenProfile={onOpenProfile} onOpenShort={onOpenShort} onNeedAuth={onNeedAuth} />,
    { session: { session: signedIn ? SIGNED_IN : null }, client },
  );
  return { onOpenProfile, onOpenShort, onNeedAuth, list, harness };
}

function markReadSpy() {
  return jest.spyOn(api, 'markNotificationsRead').mockResolvedValue({ ok: true });
}

// Puts the real `api` methods back and drops their queued answers, so nothing left over from one
// test can answer a call in the next.
afterEach(() => jest.restoreAllMocks());

describe('rows', () => {
  // The last rows pin the name fallback: a blank name gives way to the trimmed username (`' eleni
  // '` becomes `eleni`), and with neither the actor is "Κάποιος". A type without its own wording,
  // here `badge_earned`, gets the neutral text and bullet even though it has an actor.
  test.each([
    ['like', maria, 'Μαρία έκανε like στο βίντεό σου', '❤'],
    ['follow', maria, 'Μαρία σε ακολούθησε', '＋'],
    ['comment', maria, 'Μαρία σχολίασε το βίντεό σου', '💬'],
    ['short_ready', undefined, 'Το βίντεό σου δημοσιεύτηκε', '✓'],
    ['short_rejected', undefined, 'Το βίντεό σου απορρίφθηκε', '!'],
    ['badge_earned', maria, 'Νέα ειδοποίηση', '•'],
    ['follow', { id: 'u3', name: '   ', username: ' eleni ' }, 'eleni σε ακολούθησε', '＋'],
    ['follow', { id: 'u3', name: ' ', username: '' }, 'Κάποιος σε ακολούθησε', '＋'],
    ['like', undefined, 'Κάποιος έκανε like στο βίντεό σου', '❤'],
    ['comment', { id: 'u4', name: '  Γιώργος ' }, 'Γιώργος σχολίασε το βίντεό σου', '💬'],
  ])('type %s by %j reads "%s" with %s', async (type, actor, text, icon) => {
    markReadSpy();
    show({ pages: [notificationPage([{ type, actor }])] });
    const row = await screen.findByTestId('notification-n1');
    // A string argument must match the whole text, so this also proves that nothing else is drawn
    // in the row. The icon appears here but not in the accessibility label below.
    expect(row).toHaveTextContent(`${icon}${text}πριν 2 ώρες`);
    expect(row.props.accessibilityLabel).toBe(`${text}. πριν 2 ώρες`);
  });

  test('caption, thumbnail and the unread look', async () => {
    markReadSpy();
    show({
      pages: [
        notificationPage([
          { short: aShort },
          { short: { id: 's2', caption: '' }, readAt: '2024-05-01T10:00:00Z' },
          { readAt: undefined },
        ]),
      ],
    });
    const unread = await screen.findByTestId('notification-n1');
    expect(unread).toHaveTextContent(/«Λευκός Πύργος»/);
    expect(screen.getByTestId('notification-unread-n1')).toBeTruthy();
    expect(unread).toHaveStyle({ backgroundColor: '#4f46e521' });

    // An empty caption must not leave a pair of empty quotation marks behind.
    expect(screen.getByTestId('notification-n2')).not.toHaveTextContent(/«/);
    expect(screen.queryByTestId('notification-unread-n2')).toBeNull();
    // A missing readAt counts as read.
    expect(screen.queryByTestId('notification-unread-n3')).toBeNull();
    expect(screen.getByTestId('notification-n3')).not.toHaveStyle({ backgroundColor: '#4f46e521' });
  });

  // Pins the order of preference: a follow tries the actor first and then the short, while a like
  // or comment tries the short first and then the actor. With both present, the same `maria` and
  // `aShort` lead to `u2` for a follow and to `s1` for a like.
  test.each([
    ['a follow with an actor opens the profile', { type: 'follow', actor: maria, short: aShort }, 'profile', 'u2'],
    ['a like opens the short, not the actor', { type: 'like', actor: maria, short: aShort }, 'short', 's1'],
    ['a follow without actor but with a short opens the short', { type: 'follow', short: aShort }, 'short', 's1'],
    ['a comment without a short opens the actor', { type: 'comment', actor: maria }, 'profile', 'u2'],
    ['a row with neither does nothing', { type: 'follow' }, null, null],
  ])('%s', async (_name, raw, kind, id) => {
    markReadSpy();
    const { onOpenProfile, onOpenShort } = show({ pages: [notificationPage([raw])] });
    fireEvent.press(await screen.findByTestId('notification-n1'));
    // Comparing the full call lists checks three things at once: the right callback ran a single
    // time, it received the id alone, and the other one stayed untouched. For a `null` kind both
    // lists must be empty.
    expect(onOpenProfile.mock.calls).toEqual(kind === 'profile' ? [[id]] : []);
    expect(onOpenShort.mock.calls).toEqual(kind === 'short' ? [[id]] : []);
  });
});

describe('views', () => {
  test('signed out: the sign-in prompt, and nothing is fetched', async () => {
    const { list, onNeedAuth } = show({ signedIn: false });
    expect(screen.getByTestId('notifications-need-auth')).toHaveTextContent(
      '🔔ΕιδοποιήσειςΣυνδέσου για να δεις τις ειδοποιήσεις σου.Σύνδεση',
    );
    fireEvent.press(screen.getByTestId('notifications-signin'));
    expect(onNeedAuth).toHaveBeenCalled();
    // Gives a stray request time to start; without the wait, the negative check below could pass
    // too early.
    await settle();
    expect(list).not.toHaveBeenCalled();
  });

  test('a 401 from the list shows the sign-in prompt', async () => {
    // Rejects on every call, so the prompt does not depend on how many times the list is
    // requested. It has to precede `show()`, which then picks up this same spy.
    jest.spyOn(api, 'notifications').mockRejectedValue(new ApiError(401, 'unauthorized'));
    show();
    expect(await screen.findByTestId('notifications-need-auth')).toBeTruthy();
  });

  test('a failed first load shows the error view with its override, and retries', async () => {
    markReadSpy();
    // Rejects only the first call, which leaves the retry free to succeed with the page queued
    // further down.
    const list = jest.spyOn(api, 'notifications').mockRejectedValueOnce(new ApiError(403, 'disabled'));
    show();
    // Checked synchronously after rendering, before the rejection has been delivered and the
    // loading view replaced.
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(await screen.findByTestId('notifications-error')).toHaveTextContent(
      'Δεν φόρτωσαν οι ειδοποιήσειςΟι ειδοποιήσεις δεν είναι διαθέσιμες αυτή τη στιγμή.Δοκίμασε ξανά',
    );
    list.mockResolvedValueOnce(notificationPage([{}]));
    fireEvent.press(screen.getByTestId('notifications-retry'));
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
  });

  test('empty list', async () => {
    markReadSpy();
    show({ pages: [notificationPage([])] });
    expect(await screen.findByTestId('notifications-empty')).toHaveTextContent(
      '🔔Καμία ειδοποίηση ακόμαLikes, σχόλια και νέοι ακόλουθοι θα εμφανίζονται εδώ.',
    );
  });

  test('a failed refresh keeps the rows and shows the error above them', async () => {
    markReadSpy();
    const { list } = show({ pages: [notificationPage([{}])] });
    await screen.findByTestId('notification-n1');
    list.mockRejectedValueOnce(new ApiError(429, 'rate_limited'));
    // Pulling is simulated by calling the refresh control's handler directly. That handler does
    // not return the request's promise, so `act` alone does not wait for the answer and `settle`
    // has to follow.
    await act(() => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByTestId('notifications-inline-error')).toHaveTextContent(
      'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.',
    );
    expect(screen.getByTestId('notification-n1')).toBeTruthy();
  });
});

describe('paging and marking read', () => {
  // Fills the badge's cache entry, which has the shape of a notification page but matters here
  // only for its count; hence the empty `items`.
  function seedUnread(client: ReturnType<typeof renderScreen>['client'], count: number) {
    client.setQueryData(qk.unread, readNotificationPage({ items: [], nextCursor: null, unreadCount: count }));
  }

  // Walks the cursors: the first page hands out `cur-2`, the second `cur-3`, and the third `null`,
  // which ends paging and removes the button. Marking happens once, after the first page, and
  // stays at one call through both further pages and the refresh.
  test('further pages and pulls do not mark again; coming back to the tab does', async () => {
    const mark = markReadSpy();
    const { list, harness } = show({
      pages: [notificationPage([{}], 'cur-2'), readNotificationPage({ items: [{ id: 'n9', type: 'like' }], nextCursor: 'cur-3' })],
    });
    await screen.findByTestId('notification-n1');
    await settle();
    expect(mark).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('notifications-load-more'));
    await settle();
    expect(list).toHaveBeenLastCalledWith('cur-2');
    expect(screen.getByTestId('notification-n9')).toBeTruthy();

    list.mockResolvedValueOnce(readNotificationPage({ items: [{ id: 'n10', type: 'like' }], nextCursor: null }));
    // No real scrolling takes place in the test, so the end of the list is announced by calling
    // the prop by hand.
    screen.getByTestId('notifications-list').props.onEndReached();
    await settle();
    expect(list).toHaveBeenLastCalledWith('cur-3');
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();

    // A lasting answer instead of a queued one, so the refresh and anything the second mount
    // fetches are both served.
    list.mockResolvedValue(notificationPage([{}]));
    await act(() => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(mark).toHaveBeenCalledTimes(1);

    // Returning to the tab is played as an unmount and a fresh mount over the same cache. The
    // second call shows that the "once" belongs to a mount and not to the cached rows.
    harness.unmount();
    show({ client: harness.client });
    await settle();
    expect(mark).toHaveBeenCalledTimes(2);
  });

  test('a refused mark-read puts the badge count back and refreshes it', async () => {
    jest.spyOn(api, 'markNotificationsRead').mockResolvedValue({ ok: false });
    const unread = jest.spyOn(api, 'unreadCount');
    const { harness } = show({ pages: [notificationPage([{}])] });
    // Has to run before the rows arrive, because their arrival triggers marking, and the count to
    // be restored must already be in the cache.
    seedUnread(harness.client, 2);
    await screen.findByTestId('notification-n1');
    await settle();
    expect(harness.client.getQueryData<NotificationPage>(qk.unread)?.unreadCount).toBe(2);
    expect(harness.client.getQueryState(qk.unread)?.isInvalidated).toBe(true);
    // Invalidating only flags the entry as stale: nothing mounted here observes the badge query,
    // so no request goes out.
    expect(unread).not.toHaveBeenCalled();
  });
});
