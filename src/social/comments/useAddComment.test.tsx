// A comment whose answer was lost on the way back, sent again: the dev stack stores it once, and the
// list shows it once, through the app's own `api` and a proxy that loses or refuses the first call.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAccessTokenSource } from '@/core/request';
import { pointApiAt } from '@testing/apiMock';
import { call, newMember, rows, startDevstack, type Devstack } from '@testing/devstack';
import { startFaultProxy, type Fault } from '@testing/reliability/faultProxy';
import { renderScreen } from '@testing/renderScreen';
import { SIGNED_IN } from '@testing/session';

import { CommentsScreen } from '../CommentsScreen';

jest.mock('@/core/session', () => require('@testing/session'));
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());

// Generous: under the whole suite the dev stack and the screen share a busy machine.
const SETTLE_MS = 30_000;

let ds: Devstack;
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
let shortId: string;
// The fault for the next comment sent, once.
let next: Fault | null = null;

beforeAll(async () => {
  ds = await startDevstack();
  const member = await newMember(ds, 'Σχολιαστής');
  setAccessTokenSource(() => member.token);
  const feed = await call(ds, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444', { token: member.token });
  shortId = feed.body.items[0].id;
  const { port } = new URL(ds.url);
  proxy = await startFaultProxy({ host: '127.0.0.1', port: Number(port) }, (head): Fault => {
    if (head.method === 'POST' && head.path.endsWith('/comments') && next) {
      const fault = next;
      next = null;
      return fault;
    }
    return { kind: 'pass' };
  });
  const { createApi } = jest.requireActual<typeof import('@/core/api')>('@/core/api');
  const { createRequest } = jest.requireActual<typeof import('@/core/request')>('@/core/request');
  pointApiAt(createApi(createRequest({ base: proxy.url, timeoutMs: 10_000 })));
}, 60_000);
afterAll(async () => {
  await proxy?.close();
  await ds?.stop();
});

function open() {
  renderScreen(<CommentsScreen shortId={shortId} onClose={jest.fn()} onOpenProfile={jest.fn()} onNeedAuth={jest.fn()} />, {
    session: { session: SIGNED_IN },
  });
}

// As a user would: once the send button shows its arrow again instead of the spinner.
const idle = () => waitFor(() => expect(screen.queryByText('➤')).not.toBeNull(), { timeout: SETTLE_MS });
const send = async (text: string) => {
  await idle();
  fireEvent.changeText(screen.getByTestId('comment-input'), text);
  fireEvent.press(screen.getByTestId('comment-send'));
};
const stored = async (text: string) => (await rows(ds, 'comments', { body: text })).length;
const shownRows = (text: string) => screen.queryAllByLabelText(new RegExp(`: ${text}$`));
// Sent and settled: the stand-in is gone and the list shows the text this many times.
const shows = (text: string, times: number) =>
  waitFor(
    () => {
      expect(screen.queryByText('αποστολή…')).toBeNull();
      expect(shownRows(text)).toHaveLength(times);
    },
    { timeout: SETTLE_MS },
  );

test('sent again after a lost answer, the comment is stored and shown once', async () => {
  open();
  await screen.findByTestId('comments-list');
  next = { kind: 'lose' };
  await send('Χάθηκε η απάντηση');
  expect(await screen.findByTestId('comments-send-error')).toBeTruthy();
  expect(screen.getByTestId('comment-input').props.value).toBe('Χάθηκε η απάντηση');
  expect(await stored('Χάθηκε η απάντηση')).toBe(1);

  await idle();
  fireEvent.press(screen.getByTestId('comment-send'));
  await waitFor(() => expect(screen.queryByTestId('comments-send-error')).toBeNull());
  await waitFor(() => expect(screen.getByTestId('comment-input').props.value).toBe(''));
  await shows('Χάθηκε η απάντηση', 1);
  expect(await stored('Χάθηκε η απάντηση')).toBe(1);
}, 90_000);

test('a text changed after a failure is a new comment, and so is the same text sent once more after it arrived', async () => {
  open();
  await screen.findByTestId('comments-list');
  // A refusal that the proxy answers itself: nothing reaches the dev stack.
  next = { kind: 'refuse' };
  await send('πρώτη εκδοχή');
  expect(await screen.findByTestId('comments-send-error')).toBeTruthy();
  await send('δεύτερη εκδοχή');
  await shows('δεύτερη εκδοχή', 1);
  await send('δεύτερη εκδοχή');
  // The proxy may just have closed the kept-alive connection this send goes out on, which fails it as
  // a lost connection; sent again as a user would, with the same key, it is still stored once.
  await idle();
  if (screen.queryByTestId('comments-send-error')) fireEvent.press(screen.getByTestId('comment-send'));
  await shows('δεύτερη εκδοχή', 2);
  expect(await stored('πρώτη εκδοχή')).toBe(0);
  expect(await stored('δεύτερη εκδοχή')).toBe(2);
}, 90_000);
