/*
 * Exercises the whole settings screen through its rendered elements, with the api methods replaced
 * by spies and the session by a test module. Most tests call open(), which installs the spies,
 * renders and waits for the loaded screen, then returns the spies so that later answers can be
 * changed. A save makes two calls, updateMe and then me, so a test sets the next me answer after
 * open() and before save(). The last tests render by hand because they need a failing sign-out or
 * a failing first load.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { readBlockedAccountList, readMe, type Me } from '@/core/records';
import { renderScreen, settle } from '@testing/renderScreen';

import { SettingsScreen } from './SettingsScreen';

// Jest lifts this call above the imports, so the screen gets the test session from its first
// import; the require sits inside the factory because a lifted factory can't use imported names.
jest.mock('@/core/session', () => require('@testing/session'));

/**
 * The baseline that edits are compared with: a form equal to it has nothing to save.
 */
const STORED = { id: 'u1', name: 'Μαρία', username: 'maria', bio: 'Καφές και θάλασσα', email: 'maria@example.gr' };
/**
 * Overrides are spread last and the result goes through readMe, so tests work with a parsed record
 * instead of a hand-built one.
 */
const me = (raw: Record<string, unknown> = {}): Me => readMe({ ...STORED, ...raw });

/**
 * blocks is a function, not a value, so a test can throw from it to make the list request fail.
 */
type Setup = { record?: Me; blocks?: () => Promise<ReturnType<typeof readBlockedAccountList>> };

/**
 * Waits for the loaded screen, so a test whose first me call fails can't use it: 'settings-screen'
 * would never appear.
 */
async function open({ record = me(), blocks = async () => readBlockedAccountList({ items: [] }) }: Setup = {}) {
  // This answer stays in force for later calls too, so a save gets the old record back unless the
  // test sets another.
  const meCall = jest.spyOn(api, 'me').mockResolvedValue(record);
  const blocked = jest.spyOn(api, 'blockedAccounts').mockImplementation(blocks);
  const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
  const onClose = jest.fn();
  const onSignedOut = jest.fn();
  const harness = renderScreen(<SettingsScreen onClose={onClose} onSignedOut={onSignedOut} />);
  await screen.findByTestId('settings-screen');
  await settle();
  return { meCall, blocked, update, onClose, onSignedOut, harness };
}

const field = (id: 'settings-name' | 'settings-username' | 'settings-bio') => screen.getByTestId(id);
const edit = (id: 'settings-name' | 'settings-username' | 'settings-bio', text: string) =>
  fireEvent.changeText(field(id), text);
const saveButton = () => screen.getByTestId('settings-save');

/**
 * Doesn't check that the button is enabled: pressing a disabled one does nothing, and the test's
 * own expectations then have to show it.
 */
async function save() {
  fireEvent.press(saveButton());
  await settle();
}

// The spies sit on the shared api object, so without this one test's answers would carry over into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('the profile form', () => {
  test('starts from the stored record with nothing to save', async () => {
    await open();
    expect(field('settings-name').props.value).toBe('Μαρία');
    expect(field('settings-username').props.value).toBe('maria');
    // The stored bio has 5 + 1 + 3 + 1 + 7 = 17 characters, blanks included.
    expect(screen.getByTestId('settings-bio-counter')).toHaveTextContent('17/300');
    expect(saveButton()).toBeDisabled();
  });

  // The rule is 3 to 20 characters from a-z, 0-9, underscore and dot. 'ab' is too short, the
  // hyphen and the Greek letters are outside the set, and 'm.a_r1' fits with six. The empty
  // username is exempt from the pattern.
  test.each([
    ['two characters', 'ab', true],
    ['a hyphen', 'ma-ria', true],
    ['a Greek letter', 'μαρια', true],
    ['dots, digits and underscores', 'm.a_r1', false],
    ['empty', '', false],
  ])('a username of %s', async (_name, username, invalid) => {
    await open();
    // Guarantees a pending change, so a disabled button can only come from the username check.
    edit('settings-name', 'Μαρία Π.');
    edit('settings-username', username);
    expect(screen.getByTestId('settings-username-hint')).toHaveTextContent(
      invalid ? '3–20 χαρακτήρες: πεζά λατινικά, αριθμοί, _ ή .' : 'Μοναδικό. Πεζά λατινικά, αριθμοί, _ ή .',
    );
    if (invalid) expect(saveButton()).toBeDisabled();
    else expect(saveButton()).toBeEnabled();
  });

  // cleanUsername first removes the blanks, giving 'MariaP', then lowers the case, giving
  // 'mariap'.
  test('typed or pasted capitals and blanks never reach the username', async () => {
    await open();
    edit('settings-username', ' Maria P ');
    expect(field('settings-username').props.value).toBe('mariap');
  });

  // Empty is a real change from 'maria', not a missing value, so the key must be present in the
  // request; the untouched name and bio must not be.
  test('emptying the username sends an empty username', async () => {
    const { update } = await open();
    edit('settings-username', '');
    await save();
    expect(update).toHaveBeenCalledWith({ username: '' });
  });

  // Names are compared and sent trimmed, while the bio is compared exactly, so the same kind of
  // trailing blank counts in one field and not in the other.
  test.each([
    ['the stored name with blanks around it is no change', 'settings-name', '  Μαρία  ', null],
    ['a trailing blank in the bio is a change', 'settings-bio', 'Καφές και θάλασσα ', { bio: 'Καφές και θάλασσα ' }],
    ['a trimmed new name is sent', 'settings-name', ' Μαρία Παπά ', { name: 'Μαρία Παπά' }],
  ] as const)('%s', async (_name, id, text, sent) => {
    const { update } = await open();
    edit(id, text);
    // A null row means no request is expected, and the disabled button is the proof; there is
    // nothing to press.
    if (sent === null) {
      expect(saveButton()).toBeDisabled();
      return;
    }
    await save();
    expect(update).toHaveBeenCalledWith(sent);
  });
});

describe('saving', () => {
  test('a confirmed save says so, updates the cache and leaves nothing to save', async () => {
    const { meCall, harness } = await open();
    // Seeds a cached profile for the same user, because there must be an entry before its
    // invalidation can be observed.
    harness.client.setQueryData(qk.profile('u1'), { user: { id: 'u1', name: 'Μαρία' }, items: [] });
    // Set after the first load, so only the fetch that follows the update sees the new name.
    meCall.mockResolvedValue(me({ name: 'Μαρία Π.' }));
    edit('settings-name', 'Μαρία Π.');
    await save();
    expect(screen.getByTestId('settings-save-notice')).toHaveTextContent('Αποθηκεύτηκε.');
    expect(harness.client.getQueryData<Me>(qk.me)?.name).toBe('Μαρία Π.');
    expect(harness.client.getQueryState(qk.profile('u1'))?.isInvalidated).toBe(true);
    // The cached record now equals the form, which leaves no differing field.
    expect(saveButton()).toBeDisabled();
  });

  test('a reply without a bio key: sent but unconfirmed, and the typed bio stays', async () => {
    const { meCall, harness } = await open();
    // The key has to be absent, not empty: an empty bio would count as an answer that contradicts
    // the typed one and be reported as not saved.
    const { bio: _dropped, ...withoutBio } = STORED;
    meCall.mockResolvedValue(readMe(withoutBio));
    edit('settings-bio', 'Νέο bio');
    await save();
    expect(screen.getByTestId('settings-save-notice')).toHaveTextContent(
      'Στάλθηκε. Ο διακομιστής δεν επιβεβαίωσε το bio — έλεγξε το προφίλ σου.',
    );
    expect(field('settings-bio').props.value).toBe('Νέο bio');
    // The typed bio goes into the cache as well; otherwise the form would still differ from the
    // record and the button would stay enabled.
    expect(harness.client.getQueryData<Me>(qk.me)?.bio).toBe('Νέο bio');
    expect(saveButton()).toBeDisabled();
  });

  // The key is present but 'maria_2' differs from the sent 'mariap', so this is a refusal, unlike
  // the missing key above, and the returned value replaces the typed one.
  test('a reply with another username: not saved, and the form shows the backend’s', async () => {
    const { meCall } = await open();
    meCall.mockResolvedValue(me({ username: 'maria_2' }));
    edit('settings-username', 'mariap');
    await save();
    expect(screen.getByTestId('settings-save-error')).toHaveTextContent(
      'Ο διακομιστής δεν αποθήκευσε το όνομα χρήστη.',
    );
    expect(field('settings-username').props.value).toBe('maria_2');
  });

  test('name and bio both not saved are listed together', async () => {
    const { meCall } = await open();
    // The unchanged record contradicts both edits at once, and the two labels are joined with
    // 'και' in one sentence.
    meCall.mockResolvedValue(me());
    edit('settings-name', 'Άλλο');
    edit('settings-bio', 'Άλλο bio');
    await save();
    expect(screen.getByTestId('settings-save-error')).toHaveTextContent(
      'Ο διακομιστής δεν αποθήκευσε το όνομα και το bio.',
    );
  });

  // Covers the routes to a message in turn: the 409 status alone, whatever the code; the word
  // 'unique' in the message in any case, even with status 500; and the table looked up by error
  // code.
  test.each([
    ['409 whatever the code', new ApiError(409, 'conflict'), 'Αυτό το όνομα χρήστη χρησιμοποιείται ήδη. Διάλεξε άλλο.'],
    [
      'a message about a unique index',
      new ApiError(500, 'db_error', 'duplicate key value violates UNIQUE constraint'),
      'Αυτό το όνομα χρήστη χρησιμοποιείται ήδη. Διάλεξε άλλο.',
    ],
    [
      'an invalid username code',
      new ApiError(422, 'bad_username'),
      'Μη έγκυρο όνομα χρήστη. Χρησιμοποίησε 3–20 πεζούς λατινικούς χαρακτήρες, αριθμούς, _ ή .',
    ],
    ['a bio too long', new ApiError(422, 'bio_too_long'), 'Το bio ξεπερνά τους 300 χαρακτήρες.'],
  ])('a refused save, %s, explains and keeps the typed text', async (_name, error, text) => {
    const { update, harness } = await open();
    update.mockRejectedValue(error);
    edit('settings-username', 'taken_one');
    await save();
    expect(screen.getByTestId('settings-save-error')).toHaveTextContent(text);
    // A failure sets only the notice. The form keeps 'taken_one' and the cache keeps 'maria', so
    // the two still differ and the button stays enabled for another try.
    expect(field('settings-username').props.value).toBe('taken_one');
    expect(harness.client.getQueryData<Me>(qk.me)?.username).toBe('maria');
    expect(saveButton()).toBeEnabled();
  });

  // updateMe succeeds here and only the second call fails. Without the fresh record nothing can be
  // confirmed, so the whole save counts as failed.
  test('an update whose following fetch of the record fails is reported as a failure', async () => {
    const { meCall } = await open();
    meCall.mockRejectedValue(new ApiError(0, 'network', 'Δεν βρέθηκε ο διακομιστής (http://x)'));
    edit('settings-name', 'Νέο');
    await save();
    expect(screen.getByTestId('settings-save-error')).toHaveTextContent('Δεν βρέθηκε ο διακομιστής (http://x)');
    expect(screen.queryByTestId('settings-save-notice')).toBeNull();
  });
});

describe('blocked accounts', () => {
  // Status 404 is treated as the feature being absent, not as an error, so neither heading nor
  // message may show; the account heading proves the rest of the screen still rendered.
  test('a 404 hides the whole section, heading included', async () => {
    await open({
      blocks: async () => {
        throw new ApiError(404, 'not_found');
      },
    });
    expect(screen.queryByText('ΑΠΟΚΛΕΙΣΜΕΝΟΙ ΛΟΓΑΡΙΑΣΜΟΙ')).toBeNull();
    expect(screen.queryByTestId('blocks-error')).toBeNull();
    expect(screen.getByText('ΛΟΓΑΡΙΑΣΜΟΣ')).toBeTruthy();
  });

  test('another failure shows the error and a retry', async () => {
    const { blocked } = await open({
      blocks: async () => {
        throw new ApiError(403, 'blocked');
      },
    });
    expect(screen.getByText('ΑΠΟΚΛΕΙΣΜΕΝΟΙ ΛΟΓΑΡΙΑΣΜΟΙ')).toBeTruthy();
    // The text of nested elements is joined without a separator, so the message runs straight into
    // the retry label.
    expect(screen.getByTestId('blocks-error')).toHaveTextContent(
      'Δεν έχεις πρόσβαση σε αυτό το περιεχόμενο.Δοκίμασε ξανά',
    );
    // Has to change before the press, since the retry calls the same spy again.
    blocked.mockResolvedValue(readBlockedAccountList({ items: [] }));
    fireEvent.press(screen.getByTestId('blocks-retry'));
    await settle();
    expect(screen.getByTestId('blocks-empty')).toHaveTextContent('Δεν έχεις αποκλείσει κανέναν.');
  });

  // The second account has no username, so its row must show no '@' part.
  test('unblocking a row reports it and the row leaves once the list is fetched again', async () => {
    const list = readBlockedAccountList({
      items: [
        { id: 'b1', name: 'Κώστας', username: 'kostas' },
        { id: 'b2', name: 'Ελένη' },
      ],
    });
    const { blocked } = await open({ blocks: async () => list });
    expect(screen.getByTestId('blocked-b1')).toHaveTextContent('Κώστας@kostasΆρση');
    expect(screen.getByTestId('blocked-b2')).toHaveTextContent('ΕλένηΆρση');
    const toggle = jest.spyOn(api, 'toggleBlock').mockResolvedValue({ blocked: false });
    // The shorter list is ready before the press: the row is expected to go because of the new
    // answer, while 'b2' shows that the rest of the list survives.
    blocked.mockResolvedValue(readBlockedAccountList({ items: [{ id: 'b2', name: 'Ελένη' }] }));
    fireEvent.press(screen.getByLabelText('Άρση αποκλεισμού για Κώστας'));
    await settle();
    expect(toggle).toHaveBeenCalledWith('b1');
    expect(screen.getByTestId('blocks-notice')).toHaveTextContent('Ο αποκλεισμός άρθηκε.');
    expect(screen.queryByTestId('blocked-b1')).toBeNull();
    expect(screen.getByTestId('blocked-b2')).toBeTruthy();
  });
});

describe('the account section', () => {
  test('e-mail, version line and sign-out', async () => {
    const { onSignedOut, harness } = await open();
    expect(screen.getByTestId('settings-email')).toHaveTextContent('maria@example.gr');
    expect(screen.getByTestId('settings-app-version')).toHaveTextContent('Vistuna · έκδοση 1.0.1');
    fireEvent.press(screen.getByTestId('settings-signout'));
    await settle();
    expect(harness.session().signOut).toHaveBeenCalledTimes(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  test('a failed sign-out leaves the screen as it was', async () => {
    // Passed in through the session option, which open() doesn't offer, so the api spies are set
    // up again by hand.
    const signOut = jest.fn(async () => {
      throw new Error('offline');
    });
    jest.spyOn(api, 'me').mockResolvedValue(me());
    jest.spyOn(api, 'blockedAccounts').mockResolvedValue(readBlockedAccountList({ items: [] }));
    const onSignedOut = jest.fn();
    renderScreen(<SettingsScreen onClose={jest.fn()} onSignedOut={onSignedOut} />, { session: { signOut } });
    fireEvent.press(await screen.findByTestId('settings-signout'));
    await settle();
    // The caller must not be told of a sign-out that didn't happen, and the button has to be
    // usable again.
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-signout')).toBeEnabled();
  });

  test('a failed first load of the record offers a retry and a way back', async () => {
    // Rejects a single call. After that the spy would fall through to the real method, so a
    // lasting answer is set before the retry is pressed.
    const meCall = jest.spyOn(api, 'me').mockRejectedValueOnce(new ApiError(403, 'blocked'));
    jest.spyOn(api, 'blockedAccounts').mockResolvedValue(readBlockedAccountList({ items: [] }));
    const onClose = jest.fn();
    renderScreen(<SettingsScreen onClose={onClose} onSignedOut={jest.fn()} />);
    // Checked before anything is awaited, while the request is still pending.
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    // A pattern and not a full string, because the same element also holds the retry and back
    // labels.
    expect(await screen.findByTestId('settings-error')).toHaveTextContent(
      /Δεν φόρτωσαν οι ρυθμίσειςΔεν έχεις πρόσβαση σε αυτό το περιεχόμενο\./,
    );
    fireEvent.press(screen.getByTestId('settings-close-error'));
    // onClose is a bare mock that unmounts nothing, so the error view is still there for the retry
    // that follows.
    expect(onClose).toHaveBeenCalled();
    meCall.mockResolvedValue(me());
    fireEvent.press(screen.getByTestId('settings-retry'));
    expect(await screen.findByTestId('settings-screen')).toBeTruthy();
  });
});
