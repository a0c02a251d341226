/*
 * Checks which notifications the screen marks as read, using a local backend that answers from
 * `rows`. Marking writes `readAt` into those same row objects, so later list replies and the
 * unread count follow from what the screen sent. The tests look at both sides: the requests,
 * through `marks` and `listFetches`, and the state left in `rows`. Each test sets `rows` before it
 * renders, and a small badge beside the screen shows the unread count changing along with the
 * marks.
 */
import { useQuery } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { qk } from '@/cache/qk';
import { unreadQuery } from '@/cache/queries/unread';
import { readNotificationPage } from '@/core/records';
import { testQueryClient } from '@testing/queryClient';
import { pointApiAt } from '@testing/apiMock';
import { bodyOf, type Reply } from '@testing/localServer';
import { renderScreen, settle } from '@testing/renderScreen';
import { on, startBackend } from '@testing/screenBackend';
import { SIGNED_IN } from '@testing/session';

import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());
jest.mock('@/core/session', () => require('@testing/session'));

let backend: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  backend = await startBackend();
  pointApiAt(backend.api);
});
afterAll(() => backend.close());

const AN_HOUR_AGO = new Date(Date.now() - 3_600_000).toISOString();
type Row = { id: string; type: string; createdAt: string; readAt: string | null };
const row = (id: string, readAt: string | null = null): Row => ({ id, type: 'like', createdAt: AN_HOUR_AGO, readAt });

/** The account's notifications at the backend, newest first. */
let rows: Row[];
/** How the list is answered; by default the rows as they stand. */
let listReply: () => Reply;
const unread = () => rows.filter((r) => r.readAt === null).length;
const page = () => ({ items: rows, nextCursor: null, unreadCount: unread() });

beforeEach(() => {
  // Set anew before each test, so a hanging or refusing reply does not carry over. The page is
  // built when the request comes in and thus shows `rows` as they are then.
  listReply = () => ({ status: 200, body: page() });
  backend.route(
    on('GET', '/api/v1/notifications', (seen) => {
      const limit = new URL(seen.url, backend.base).searchParams.get('limit');
      // A request with limit=1 gets the count and no items. It bypasses `listReply`, so the badge
      // can still refresh while the list hangs or is refused.
      return limit === '1' ? { status: 200, body: { items: [], nextCursor: null, unreadCount: unread() } } : listReply();
    }),
    on('POST', '/api/v1/notifications/read', (seen) => {
      const { ids } = bodyOf(seen) as { ids?: string[] };
      // Without `ids` every row is marked. `??=` leaves the time of a row that was already read.
      for (const r of rows) if (!ids || ids.includes(r.id)) r.readAt ??= new Date().toISOString();
      return { status: 200, body: { ok: true } };
    }),
  );
});

const marks = () => backend.calls('POST', '/api/v1/notifications/read').map(bodyOf);
/**
 * The limit of 30 tells the screen's list requests from those that ask only for the count.
 */
const listFetches = () => backend.calls('GET', '/api/v1/notifications?limit=30');

// The tab badge's query, as the shell keeps it.
function Badge() {
  const count = useQuery(unreadQuery(true)).data?.unreadCount;
  return <Text testID="badge">{String(count)}</Text>;
}

function show(client?: ReturnType<typeof renderScreen>['client']) {
  return renderScreen(
    <>
      <Badge />
      <NotificationsScreen onOpenProfile={jest.fn()} onOpenShort={jest.fn()} onNeedAuth={jest.fn()} />
    </>,
    { session: { session: SIGNED_IN }, client },
  );
}

/** A client holding the list as an earlier showing left it a minute ago, and the badge's count. */
function cachedClient(cached: Row[], badge: number) {
  const client = testQueryClient();
  // Dated a minute back, as these tests need the screen to show the cached rows at once and still
  // fetch the list again.
  const updatedAt = Date.now() - 60_000;
  client.setQueryData(
    qk.notifications,
    { pages: [readNotificationPage({ items: cached, nextCursor: null, unreadCount: badge })], pageParams: [null] },
    { updatedAt },
  );
  client.setQueryData(qk.unread, readNotificationPage({ items: [], nextCursor: null, unreadCount: badge }), { updatedAt });
  return client;
}

describe('marking read what the screen shows', () => {
  test.each<[string, () => Reply]>([
    ['still on its way', () => ({ kind: 'hang' })],
    ['refused', () => ({ status: 429, body: { error: 'rate_limited' } })],
  ])('a cached list is marked at once by its unread rows while its refresh is %s', async (_state, refresh) => {
    const client = cachedClient([row('n1'), row('n2', AN_HOUR_AGO)], 2);
    // Arrived since the list was loaded, never seen.
    rows = [row('n3'), row('n1'), row('n2', AN_HOUR_AGO)];
    listReply = refresh;
    // Drops the calls recorded so far, so the counts below cover this showing only.
    backend.seen.length = 0;
    show(client);
    expect(screen.getByTestId('notification-unread-n1')).toBeTruthy();
    // Of the two cached rows only n1 is unread. n3 is unread at the backend but not on screen, so
    // its id must not be sent. That takes the badge from 2 to 1.
    await waitFor(() => expect(marks()).toEqual([{ ids: ['n1'] }]));
    // The unseen one keeps its place in the badge.
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('1'));
    expect(rows.map((r) => [r.id, r.readAt === null])).toEqual([['n3', true], ['n1', false], ['n2', false]]);
    expect(listFetches()).toHaveLength(1);
  });

  test('a first showing marks the rows of its first page; one that a pull brings stays unread', async () => {
    rows = [row('n1'), row('n2', AN_HOUR_AGO)];
    show();
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
    await waitFor(() => expect(marks()).toEqual([{ ids: ['n1'] }]));

    // Spreading keeps the same row objects, so the `readAt` that the marking wrote into n1 is
    // still there when the pull fetches the list.
    rows = [row('n4'), ...rows];
    await screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    expect(await screen.findByTestId('notification-unread-n4')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-n1')).toBeNull();
    // Lets any further marking request go out first; only then does a single entry in `marks` show
    // that n4 was left alone.
    await settle();
    expect(marks()).toHaveLength(1);
    expect(listFetches()).toHaveLength(2);
    expect(rows.map((r) => [r.id, r.readAt === null])).toEqual([['n4', true], ['n1', false], ['n2', false]]);
  });

  test('with no unread row shown, nothing is sent', async () => {
    rows = [row('n1', AN_HOUR_AGO)];
    show();
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
    // That nothing was sent can be told only after pending work has run.
    await settle();
    expect(marks()).toEqual([]);
    expect(listFetches()).toHaveLength(1);
  });
});
