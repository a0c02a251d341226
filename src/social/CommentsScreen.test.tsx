/*
 * Drives the comments screen through what it renders, with the `api` methods spied on, and checks
 * loading, sending, the long-press sheet and deleting. `setup` queues one list reply per page and
 * renders; a test puts its own spies in place before the action that calls them. `seedShortLists`
 * then fills five cached lists that hold the same short, and `countsIn` reads its comment count
 * back from each, which shows whether a send or a delete reached the caches of other screens.
 * Spies are restored after each test, so queued replies do not carry over.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { readComment, readShort, type Comment, type CommentPage } from '@/core/records';
import { renderScreen, settle } from '@testing/renderScreen';
import { SIGNED_IN, THESSALONIKI } from '@testing/session';

import { CommentsScreen } from './CommentsScreen';

// The factory requires the module itself because jest.mock is hoisted above the imports, where an
// imported name would not be ready yet.
jest.mock('@/core/session', () => require('@testing/session'));

const SHORT_ID = 's1';
/**
 * 3,600,000 ms is one hour, shown in a row as «πριν 1 ώρα». Taking it from the clock keeps that
 * label true whenever the tests run.
 */
const HOUR_AGO = new Date(Date.now() - 3_600_000).toISOString();

/**
 * Goes through `readComment`, so the screen gets records as the reader makes them from raw fields.
 * `raw` is spread last and wins over the defaults. The author's id follows from the comment's:
 * 'c1' is written by 'a-c1'.
 */
function comment(id: string, raw: Record<string, unknown> = {}): Comment {
  return readComment({
    id,
    body: `σχόλιο ${id}`,
    createdAt: HOUR_AGO,
    author: { id: `a-${id}`, name: 'Νίκος', username: 'nikos' },
    isMine: false,
    canDelete: false,
    ...raw,
  });
}

/**
 * A null cursor marks the last page, after which no load-more button is offered.
 */
function page(items: Comment[], nextCursor: string | null = null): CommentPage {
  return { items, nextCursor };
}

/**
 * A promise that does not settle, for holding a request in flight through a whole test.
 */
function never<T>(): Promise<T> {
  return new Promise(() => {});
}

type Setup = { signedIn?: boolean; pages?: CommentPage[] };

/**
 * Each fetch of the list takes the next entry of `pages`, be it a further page or a reload. Once
 * they are used up, the spy falls through to the implementation beneath: one the test has set, or
 * else the spied method itself. A test that expects more fetches must therefore supply more
 * replies.
 */
function setup({ signedIn = true, pages = [page([comment('c1')])] }: Setup = {}) {
  const list = jest.spyOn(api, 'comments');
  for (const p of pages) list.mockResolvedValueOnce(p);
  const onClose = jest.fn();
  const onOpenProfile = jest.fn();
  const onNeedAuth = jest.fn();
  const harness = renderScreen(
    <CommentsScreen shortId={SHORT_ID} onClose={onClose} onOpenProfile={onOpenProfile} onNeedAuth={onNeedAuth} />,
    { session: { session: signedIn ? SIGNED_IN : null } },
  );
  return { list, onClose, onOpenProfile, onNeedAuth, client: harness.client };
}

/**
 * `short` is the one whose comments are on screen, starting at 5. `other` has the same creator and
 * must keep its 7 whatever happens to the first.
 */
const short = readShort({ id: SHORT_ID, creatorUserId: 'u2', commentCount: 5 });
const other = readShort({ id: 's9', creatorUserId: 'u2', commentCount: 7 });
/**
 * A label, a query key and the cached data for each list. Search keeps its shorts under `shorts`,
 * the others under `items`. Only the feed also holds `other`, so that is where an update to the
 * wrong short would show.
 */
const LIST_KEYS = [
  ['feed', qk.feed(THESSALONIKI, false), { items: [short, other] }],
  ['profile', qk.profile('u2'), { user: { id: 'u2', name: 'Μαρία' }, items: [short] }],
  ['search', qk.search('πλ', THESSALONIKI), { q: 'πλ', people: [], businesses: [], shorts: [short] }],
  ['player', qk.player, { items: [short] }],
  ['saved', qk.saved, { items: [short] }],
] as const;

/**
 * Writes into the client the screen was rendered with, so it has to come after `setup` and before
 * the send or delete under test.
 */
function seedShortLists(client: QueryClient) {
  for (const [, key, data] of LIST_KEYS) client.setQueryData(key, data);
}

/**
 * Gives [label, count] pairs in the order of LIST_KEYS. A list without the short gives undefined
 * instead of dropping out, so for 's9' only the first pair, the feed's, has a number.
 */
function countsIn(client: QueryClient, id = SHORT_ID) {
  return LIST_KEYS.map(([name, key]) => {
    const data = client.getQueryData<{ items?: { id: string; commentCount: number }[]; shorts?: { id: string; commentCount: number }[] }>(key);
    const shorts = data?.items ?? data?.shorts ?? [];
    return [name, shorts.find((s) => s.id === id)?.commentCount];
  });
}

/**
 * Fires a single change with the whole new text, replacing what the field held, rather than typing
 * key by key.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('comment-input'), text);
const sendButton = () => screen.getByTestId('comment-send');

afterEach(() => jest.restoreAllMocks());

describe('the list', () => {
  test('spinner first, then rows with name, handle, time and avatar letter', async () => {
    setup();
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    const row = await screen.findByTestId('comment-c1');
    // The texts of a row are joined with nothing added between them: avatar letter Ν, name,
    // handle, time, then the body.
    expect(row).toHaveTextContent(/ΝΝίκος @nikosπριν 1 ώρασχόλιο c1/);
    expect(screen.getByLabelText('Σχόλιο από Νίκος: σχόλιο c1')).toBeTruthy();
  });

  test('the author button opens the profile', async () => {
    const { onOpenProfile } = setup();
    fireEvent.press(await screen.findByTestId('comment-author-c1'));
    expect(onOpenProfile).toHaveBeenCalledWith('a-c1');
  });

  test('empty list', async () => {
    setup({ pages: [page([])] });
    expect(await screen.findByTestId('comments-empty')).toHaveTextContent(
      '💬Κανένα σχόλιο ακόμαΓίνε ο πρώτος που θα σχολιάσει.',
    );
  });

  test('more pages load only through the button, with the last cursor', async () => {
    const { list } = setup({ pages: [page([comment('c1')], 'cur-2'), page([comment('c2')])] });
    fireEvent.press(await screen.findByTestId('comments-load-more'));
    await screen.findByTestId('comment-c2');
    // The cursor is the `nextCursor` of the first page, handed back as it came. The second page
    // has none, so the button goes while the first page's row stays.
    expect(list).toHaveBeenLastCalledWith(SHORT_ID, 'cur-2');
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    expect(screen.queryByTestId('comments-load-more')).toBeNull();
  });

  test('a failed first load shows the screen wording and retries on demand', async () => {
    // Rendered directly, since `setup` can only queue pages that load.
    const list = jest.spyOn(api, 'comments').mockRejectedValueOnce(new ApiError(404, 'not_found'));
    renderScreen(<CommentsScreen shortId={SHORT_ID} onClose={jest.fn()} onOpenProfile={jest.fn()} onNeedAuth={jest.fn()} />);
    expect(await screen.findByTestId('comments-error')).toHaveTextContent(
      'Δεν φόρτωσαν τα σχόλιαΤο βίντεο δεν υπάρχει πια.Δοκίμασε ξανά',
    );
    // Queued only after the error is on screen, so it must be the press on retry that fetches it.
    list.mockResolvedValueOnce(page([comment('c1')]));
    fireEvent.press(screen.getByTestId('comments-retry'));
    expect(await screen.findByTestId('comment-c1')).toBeTruthy();
  });

  // Both cases are pending and differ in one flag: `isMine` tells the writer that only they see
  // the comment, while `canDelete` alone tells the short's owner that others do not. The second
  // comment is not pending and must carry no such line.
  test.each([
    ['mine', { isMine: true }, 'Υπό έλεγχο — το βλέπεις μόνο εσύ μέχρι να εγκριθεί.'],
    ['someone else’s under my short', { canDelete: true }, 'Υπό έλεγχο — δεν το βλέπουν οι άλλοι.'],
  ])('review line on a pending comment, %s', async (_name, raw, line) => {
    setup({ pages: [page([comment('c1', { pending: true, ...raw }), comment('c2', { pending: false })])] });
    expect(await screen.findByTestId('comment-pending-c1')).toHaveTextContent(line);
    expect(screen.queryByTestId('comment-pending-c2')).toBeNull();
  });

  test('the delete link shows only for own comments and comments the viewer may remove', async () => {
    setup({
      pages: [page([comment('mine', { isMine: true }), comment('mayDelete', { canDelete: true }), comment('theirs')])],
    });
    // The last row of the page: once it is there, the absence of its delete link means something.
    await screen.findByTestId('comment-theirs');
    expect(screen.getByTestId('comment-delete-mine')).toHaveTextContent('Διαγραφή');
    expect(screen.getByTestId('comment-delete-mayDelete')).toBeTruthy();
    expect(screen.queryByTestId('comment-delete-theirs')).toBeNull();
  });
});

describe('the composer', () => {
  test('blanks only keep send disabled, and the counter counts them', async () => {
    const add = jest.spyOn(api, 'addComment');
    setup();
    // Three blanks trim to nothing, so there is nothing to send, yet the counter shows the raw
    // length of 3.
    type('   ');
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('3/500');
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ opacity: 0.35 });
    fireEvent.press(sendButton());
    expect(add).not.toHaveBeenCalled();
    type('γεια');
    expect(sendButton()).not.toHaveStyle({ opacity: 0.35 });
  });

  test('exactly 500 characters can be sent', async () => {
    // 'α' is one UTF-16 unit, so the length is exactly 500: the largest that may still be sent.
    const text = 'α'.repeat(500);
    const add = jest.spyOn(api, 'addComment').mockResolvedValue(comment('new', { body: text, isMine: true }));
    setup();
    await screen.findByTestId('comment-c1');
    type(text);
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('500/500');
    expect(screen.getByTestId('comment-input').props.maxLength).toBe(500);
    fireEvent.press(sendButton());
    await settle();
    expect(add).toHaveBeenCalledWith(SHORT_ID, text, expect.any(String));
  });

  test('signed out: send opens sign-in, sends nothing and keeps the text', async () => {
    const add = jest.spyOn(api, 'addComment');
    const { onNeedAuth } = setup({ signedIn: false });
    type('γεια');
    fireEvent.press(sendButton());
    expect(onNeedAuth).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
    // The session is checked before the field is emptied, so the draft outlasts the trip to
    // sign-in.
    expect(screen.getByTestId('comment-input').props.value).toBe('γεια');
  });

  test('a sent comment stands at the head while sending, then becomes the stored one and counts', async () => {
    let answer: (c: Comment) => void = () => {};
    // `answer` becomes the resolver of the open request, so the test can look at the screen while
    // the comment is being sent and then let the reply in.
    const add = jest.spyOn(api, 'addComment').mockImplementation(() => new Promise((r) => (answer = r)));
    const { client } = setup();
    seedShortLists(client);
    await screen.findByTestId('comment-c1');
    type('  καλό!  ');
    fireEvent.press(sendButton());
    await settle();

    // The blanks at both ends are cut before the text leaves the screen.
    expect(add).toHaveBeenCalledWith(SHORT_ID, 'καλό!', expect.any(String));
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(screen.getByTestId('comment-input').props.editable).toBe(false);
    const provisional = await screen.findByText('αποστολή…');
    expect(provisional).toBeTruthy();
    // The provisional row has an id of 'pending-' and digits. Asking for digits and anchoring the
    // pattern keeps out the review line, whose test id is 'comment-pending-' followed by the
    // comment's id. Matches come in screen order, which proves the new row stands first.
    const rows = screen.getAllByTestId(/^comment-(pending-\d+|c1)$/);
    expect(rows.map((r) => r.props.testID)).toEqual([expect.stringMatching(/^comment-pending-\d+$/), 'comment-c1']);
    expect(rows[0]).toHaveTextContent(/ΕΕσύ/);
    expect(rows[0]).toHaveStyle({ opacity: 0.55 });
    // Nothing is stored yet that could be deleted, so the provisional row offers no link for it,
    // although it is the viewer's own.
    expect(screen.queryByTestId(/^comment-delete-pending-/)).toBeNull();

    answer(comment('c-new', { body: 'καλό!', isMine: true }));
    await settle();
    expect(screen.getByTestId('comment-c-new')).toBeTruthy();
    expect(screen.queryByText('αποστολή…')).toBeNull();
    // Each list started at 5, and one stored comment makes 6. The count moves only with the reply,
    // and the feed's other short stays at 7.
    expect(countsIn(client)).toEqual(LIST_KEYS.map(([name]) => [name, 6]));
    expect(countsIn(client, 's9')[0]).toEqual(['feed', 7]);
    expect(screen.queryByTestId('comments-notice')).toBeNull();
  });

  // Either flag alone puts the comment under review. It then appears in the writer's list with its
  // review line, but the counts stay at 5.
  test.each([
    ['pending true', { pending: true }],
    ['only pendingReview true', { pendingReview: true }],
  ])('a reply with %s leaves the counts and shows the under-review notice', async (_name, flags) => {
    jest.spyOn(api, 'addComment').mockResolvedValue(comment('c-new', { isMine: true, ...flags }));
    const { client } = setup();
    seedShortLists(client);
    await screen.findByTestId('comment-c1');
    type('κάτι');
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('comments-notice')).toHaveTextContent(
      'Το σχόλιό σου αποθηκεύτηκε και είναι υπό έλεγχο.',
    );
    expect(screen.getByTestId('comment-pending-c-new')).toHaveTextContent(
      'Υπό έλεγχο — το βλέπεις μόνο εσύ μέχρι να εγκριθεί.',
    );
    expect(countsIn(client)).toEqual(LIST_KEYS.map(([name]) => [name, 5]));
  });

  test('a failed add with 401 restores the text, asks for sign-in and explains', async () => {
    jest.spyOn(api, 'addComment').mockRejectedValue(new ApiError(401, 'unauthorized'));
    const { onNeedAuth, client } = setup();
    seedShortLists(client);
    await screen.findByTestId('comment-c1');
    type('γεια σας');
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('comments-send-error')).toHaveTextContent(
      'Χρειάζεται σύνδεση για να σχολιάσεις.',
    );
    expect(onNeedAuth).toHaveBeenCalledTimes(1);
    // `send` had emptied the field, so this text was put back by the failure handler.
    expect(screen.getByTestId('comment-input').props.value).toBe('γεια σας');
    expect(screen.queryByText('αποστολή…')).toBeNull();
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    expect(countsIn(client)).toEqual(LIST_KEYS.map(([name]) => [name, 5]));
    // The message belongs to the text that failed, so the first edit takes it away.
    type('γεια σας!');
    expect(screen.queryByTestId('comments-send-error')).toBeNull();
  });

  test.each([
    ['a refusal worded by this screen', new ApiError(422, 'too_long'), 'Το σχόλιο ξεπερνά τους 500 χαρακτήρες.'],
    ['a moderation refusal', new ApiError(422, 'rejected'), 'Το σχόλιο δεν έγινε δεκτό από τον έλεγχο περιεχομένου.'],
  ])('%s shows its text in the send-error box', async (_name, error, text) => {
    jest.spyOn(api, 'addComment').mockRejectedValue(error);
    setup();
    await screen.findByTestId('comment-c1');
    type('κείμενο');
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('comments-send-error')).toHaveTextContent(text);
  });

  test('a null reply is a failure, not a stored comment', async () => {
    // The request succeeds but carries no comment, and the cast gets the null past the type. It
    // has to end like a rejection, with the general wording and the text restored, because there
    // is no record to put in place of the provisional row.
    jest.spyOn(api, 'addComment').mockResolvedValue(null as unknown as Comment);
    setup();
    await screen.findByTestId('comment-c1');
    type('κείμενο');
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('comments-send-error')).toHaveTextContent('Κάτι πήγε στραβά. Δοκίμασε ξανά.');
    expect(screen.getByTestId('comment-input').props.value).toBe('κείμενο');
  });

  test('sending before any list is cached gives a list of only the provisional comment', async () => {
    // Neither request ever answers, so what the cache holds afterwards was written by the send
    // alone.
    jest.spyOn(api, 'comments').mockImplementation(never);
    jest.spyOn(api, 'addComment').mockImplementation(never);
    const { client } = setup({ pages: [] });
    type('πρώτο');
    fireEvent.press(sendButton());
    await screen.findByText('αποστολή…');
    const data = client.getQueryData<{ pages: CommentPage[]; pageParams: unknown[] }>(qk.comments(SHORT_ID));
    // Infinite-query data pairs each page with its param. The list made for the provisional
    // comment must have that shape too, here one page under the first page's null param, or the
    // screen could not read it.
    expect(data?.pageParams).toEqual([null]);
    expect(data?.pages).toHaveLength(1);
    expect(data?.pages[0].nextCursor).toBeNull();
    expect(data?.pages[0].items).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^pending-\d+$/), body: 'πρώτο', isMine: true }),
    ]);
  });
});

describe('the comment sheet', () => {
  async function openMenu(id: string) {
    fireEvent(await screen.findByTestId(`comment-body-${id}`), 'longPress');
  }
  // With no sheet open this gives an empty list instead of throwing. The pairs keep their screen
  // order, so the tests check the order of the options as well as their wording.
  const optionLabels = () =>
    screen.queryAllByTestId(/^sheet-option-/).map((o) => [o.props.testID, o.props.accessibilityLabel]);

  test.each([
    ['own comment', { isMine: true }, [['sheet-option-delete', 'Διαγραφή σχολίου']]],
    [
      'another’s comment under my short',
      { canDelete: true },
      [
        ['sheet-option-delete', 'Διαγραφή σχολίου από το βίντεό μου'],
        ['sheet-option-safety', 'Αποκλεισμός ή αναφορά χρήστη'],
      ],
    ],
    ['another’s comment', {}, [['sheet-option-safety', 'Αποκλεισμός ή αναφορά χρήστη']]],
  ])('long press on %s offers its options', async (_name, raw, options) => {
    setup({ pages: [page([comment('c1', raw)])] });
    await openMenu('c1');
    expect(screen.getByTestId('comment-menu')).toHaveTextContent(/^Νίκος/);
    expect(optionLabels()).toEqual(options);
  });

  test('"Πίσω" in the confirmation returns to the menu, also when opened from the delete link', async () => {
    setup({ pages: [page([comment('c1', { isMine: true, body: 'όχι πια' })])] });
    // The delete link goes straight to the confirmation, without the menu having been open. Going
    // back still leads to the menu, since «Πίσω» sets that stage rather than returning to where
    // the viewer came from.
    fireEvent.press(await screen.findByTestId('comment-delete-c1'));
    expect(screen.getByTestId('comment-delete-sheet')).toHaveTextContent(
      /Διαγραφή σχολίου;«όχι πια» — η ενέργεια δεν αναιρείται\./,
    );
    fireEvent.press(screen.getByTestId('sheet-option-__back'));
    expect(screen.getByTestId('comment-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-option-delete'));
    expect(screen.getByTestId('comment-delete-sheet')).toBeTruthy();
  });

  test('the safety option while signed out asks for sign-in and opens no menu', async () => {
    const { onNeedAuth } = setup({ signedIn: false });
    await openMenu('c1');
    fireEvent.press(screen.getByTestId('sheet-option-safety'));
    expect(onNeedAuth).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('comment-menu')).toBeNull();
    // The safety menu opens with a delay, after the sheet has closed, so its absence proves
    // something only once pending work has run.
    await settle();
    expect(screen.queryByTestId('safety-menu')).toBeNull();
  });

  test('the safety option opens the safety menu for the author once the sheet has gone', async () => {
    jest.spyOn(api, 'blockState').mockResolvedValue({ blocked: false });
    setup();
    await openMenu('c1');
    fireEvent.press(screen.getByTestId('sheet-option-safety'));
    expect(screen.queryByTestId('comment-menu')).toBeNull();
    // Waited for, because the menu comes up only after the sheet's modal is gone.
    expect(await screen.findByTestId('safety-menu')).toHaveTextContent(/^Νίκος/);
  });
});

describe('deleting', () => {
  // The link opens the confirmation, so a single option press confirms. Settling afterwards lets
  // the row's removal reach the screen, even where the reply is still held back.
  async function confirmDelete(id: string) {
    fireEvent.press(await screen.findByTestId(`comment-delete-${id}`));
    fireEvent.press(screen.getByTestId('sheet-option-delete'));
    await settle();
  }

  // A count in the reply is taken as it stands, not worked out as 5 − 1. Zero is the telling case:
  // it must replace the 5 and not pass for a missing count. Without a count the lists keep their
  // 5.
  test.each([
    ['with commentCount 0 sets it in every list', { deleted: true, commentCount: 0 }, 0],
    ['without commentCount leaves the counts', { deleted: true }, 5],
  ])('a delete reply %s', async (_name, reply, count) => {
    const remove = jest.spyOn(api, 'deleteComment').mockResolvedValue(reply);
    const { client } = setup({ pages: [page([comment('c1', { isMine: true }), comment('c2')])] });
    seedShortLists(client);
    await confirmDelete('c1');
    expect(remove).toHaveBeenCalledWith('c1');
    expect(screen.queryByTestId('comment-c1')).toBeNull();
    expect(screen.getByTestId('comment-c2')).toBeTruthy();
    expect(countsIn(client)).toEqual(LIST_KEYS.map(([name]) => [name, count]));
    expect(countsIn(client, 's9')[0]).toEqual(['feed', 7]);
  });

  // This request succeeds, yet deleted: false is handled as a failure: the row, already taken out
  // on confirming, has to return.
  test('a reply of deleted false puts the comment back, explains and reloads the list', async () => {
    let answer: (r: { deleted: boolean }) => void = () => {};
    jest.spyOn(api, 'deleteComment').mockImplementation(() => new Promise((r) => (answer = r)));
    const { list, client } = setup({ pages: [page([comment('c1', { isMine: true })])] });
    seedShortLists(client);
    await confirmDelete('c1');
    expect(screen.queryByTestId('comment-c1')).toBeNull();
    // Set before the answer is let in, because the failure reloads the list and `setup` queued
    // only the page for the first load. Those two loads are the two calls counted below.
    list.mockResolvedValue(page([comment('c1', { isMine: true })]));
    answer({ deleted: false });
    await settle();
    expect(screen.getByTestId('comments-notice')).toHaveTextContent(
      'Δεν άλλαξε τίποτα: το σχόλιο δεν βρέθηκε ή δεν είναι δικό σου.',
    );
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
    expect(countsIn(client)).toEqual(LIST_KEYS.map(([name]) => [name, 5]));
  });

  test('a 401 on delete asks for sign-in and words the error', async () => {
    jest.spyOn(api, 'deleteComment').mockRejectedValue(new ApiError(401, 'unauthorized'));
    const { onNeedAuth } = setup({ pages: [page([comment('c1', { isMine: true })])] });
    await confirmDelete('c1');
    expect(await screen.findByTestId('comments-notice')).toHaveTextContent('Χρειάζεται σύνδεση.');
    expect(onNeedAuth).toHaveBeenCalledTimes(1);
    // The row was taken out on confirming and is back after the refusal.
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
  });
});
