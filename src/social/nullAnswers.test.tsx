// A backend that accepts the call but answers null, through the app's real `api`: the comment and
// the mark-read must both count as refused, not as an empty success.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBuildSettings } from '@testing/buildSettings';
import { startLocalServer, type LocalServer, type Reply, type SeenRequest } from '@testing/localServer';
// Loaded first: it registers its cleanup hook, which must happen before the tests start.
import * as harness from '@testing/renderScreen';
import { SIGNED_IN } from '@testing/session';

// The factory calls require itself, because Jest lifts this call above the imports and no imported
// name can be relied on there.
jest.mock('@/core/session', () => require('@testing/session'));

/**
 * Gives types to the modules that beforeAll loads with require, which would otherwise be any. A
 * typeof import is erased and loads nothing by itself.
 */
type Modules = typeof import('@/social/CommentsScreen') &
  typeof import('@/social/NotificationsScreen') &
  typeof harness &
  typeof import('@/cache/qk') &
  typeof import('@/core/records');

let backend: LocalServer;
let m: Modules;

const HOUR_AGO = new Date(Date.now() - 3_600_000).toISOString();
const COMMENT = { id: 'c1', body: 'πρώτο', createdAt: HOUR_AGO, author: { id: 'u2', name: 'Μαρία' } };
const NOTIFICATION = { id: 'n1', type: 'like', actor: { id: 'u2', name: 'Μαρία' }, readAt: null, createdAt: HOUR_AGO };

/**
 * Reads get one fixed page each. Everything else falls through to a 200 with a null body, so a
 * successful transport and a missing record meet in the same reply.
 */
function routes(call: SeenRequest): Reply {
  if (call.method === 'GET' && call.url.startsWith('/api/v1/shorts/s1/comments')) {
    return { status: 200, body: { items: [COMMENT], nextCursor: null } };
  }
  if (call.method === 'GET' && call.url.startsWith('/api/v1/notifications')) {
    return { status: 200, body: { items: [NOTIFICATION], nextCursor: null, unreadCount: 3 } };
  }
  // Every write is accepted with a JSON null.
  return { status: 200, body: null };
}

beforeAll(async () => {
  // The order matters: the server has to be listening before its base address is known, and the
  // settings are put in place before the screens are required.
  backend = await startLocalServer(routes);
  setBuildSettings({ api: backend.base, anonKey: 'anon' });
  m = {
    ...require('@/social/CommentsScreen'),
    ...require('@/social/NotificationsScreen'),
    ...harness,
    ...require('@/cache/qk'),
    ...require('@/core/records'),
  };
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place, so the second test does not find the requests of the first.
  backend.seen.length = 0;
});

test('a comment answered null shows the failure, keeps the text and counts nothing', async () => {
  const short = m.readShort({ id: 's1', creatorUserId: 'u2', commentCount: 5 });
  const client: QueryClient = m.renderScreen(
    <m.CommentsScreen shortId="s1" onClose={jest.fn()} onOpenProfile={jest.fn()} onNeedAuth={jest.fn()} />,
    { session: { session: SIGNED_IN } },
  ).client;
  // A cached copy of the short that holds 5 comments. If the null answer were taken for a new
  // comment, the count here would give it away.
  client.setQueryData(m.qk.player, { items: [short] });
  await screen.findByTestId('comment-c1');

  fireEvent.changeText(screen.getByTestId('comment-input'), 'Ωραίο!');
  fireEvent.press(screen.getByTestId('comment-send'));

  expect(await screen.findByTestId('comments-send-error')).toHaveTextContent('Κάτι πήγε στραβά. Δοκίμασε ξανά.');
  // Shows that the write did reach the server, so the failure on screen comes from its answer and
  // not from a refusal on the device.
  expect(backend.seen.some((c) => c.method === 'POST')).toBe(true);
  expect(screen.getByTestId('comment-input').props.value).toBe('Ωραίο!');
  // Neither a row without an author's name nor one under the user's own label may be left in the
  // list.
  expect(screen.queryByLabelText('Σχόλιο από : ')).toBeNull();
  expect(screen.queryByLabelText(/^Σχόλιο από Εσύ/)).toBeNull();
  expect(client.getQueryData<{ items: { commentCount: number }[] }>(m.qk.player)?.items[0].commentCount).toBe(5);
});

test('a mark-read answered null puts the badge count back', async () => {
  const { client } = m.renderScreen(
    <m.NotificationsScreen onOpenProfile={jest.fn()} onOpenShort={jest.fn()} onNeedAuth={jest.fn()} />,
    { session: { session: SIGNED_IN } },
  );
  // The badge count sits in its own cache entry, seeded with the same 3 the server reports. The
  // unread n1 is what makes the screen send the mark-read.
  client.setQueryData(m.qk.unread, m.readNotificationPage({ items: [], nextCursor: null, unreadCount: 3 }));
  await screen.findByTestId('notification-n1');

  await waitFor(() => expect(backend.seen.some((c) => c.url === '/api/v1/notifications/read')).toBe(true));
  // The count is read once no mutation is running; earlier it could still be a temporarily lowered
  // value.
  await waitFor(() => expect(client.isMutating()).toBe(0));
  expect(client.getQueryData<{ unreadCount: number }>(m.qk.unread)?.unreadCount).toBe(3);
});
