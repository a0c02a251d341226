// Safety: blocking the author of a short from its menu takes all their shorts out of the feed; the
// blocked list in the settings lifts the block and their shorts come back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { openApp, signIn, until, waitPlaying } from '../lib.mjs';

/**
 * The feed is read with the member's own token before the app opens, and its first short decides
 * which author is blocked, looked for and unblocked. Each step relies on the state left by the one
 * before: the block must exist for the settings to list it, and must be lifted for the last step
 * to find the same short again.
 */
let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('safety', { city: 'Θεσσαλονίκη' });
});

test('block from the safety menu, the feed loses their shorts, unblock in the settings', async () => {
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  const [first] = feed;
  // One author may hold several places among the 30 shorts, so all their ids are gathered;
  // checking only the first would miss the rest.
  const theirs = feed.filter((s) => s.creatorUserId === first.creatorUserId).map((s) => s.id);
  // With || an empty business name also falls back to the author's name. The blocked list further
  // down is compared with the name from the profile instead.
  const name = first.businessName || first.authorName;
  const profile = (await api(`/users/${first.creatorUserId}`)).user;

  app = await openApp('08-safety');
  const { step, tid, see, tap } = app;
  await signIn(app, member.email, member.password);
  await see(`like-${first.id}`);
  await waitPlaying(app, first.id);

  await step('safety-menu', async () => {
    await tap(`report-${first.id}`);
    await see('feed-menu');
    await tap('sheet-option-user');
    await see('safety-menu');
    await app.textIs('safety-menu', name);
    await app.textIs('safety-menu', 'Ο αποκλεισμός ισχύει και προς τις δύο κατευθύνσεις.');
    await app.textIs('sheet-option-block', 'Αποκλεισμός χρήστη');
  });

  await step('block', async () => {
    await tap('sheet-option-block');
    await app.toast('Ο λογαριασμός αποκλείστηκε. Δεν θα βλέπετε ο ένας τον άλλον.');
    await app.gone('safety-menu');
    await until(async () => {
      const ids = await app.shortIds();
      // The length test matters: a feed that is empty while it reloads contains none of these ids
      // either, and would pass at once.
      return ids.length > 0 && !ids.some((id) => theirs.includes(id));
    }, 'the blocked author\'s shorts to leave the feed');
    const after = (await api('/shorts?limit=30', { token: member.token })).items;
    // The comparison is by author, not by the ids gathered earlier, so it also catches a short of
    // theirs that moved up into the 30 from further down.
    assert.ok(!after.some((s) => s.creatorUserId === first.creatorUserId), 'the backend holds the block');
  });

  await step('blocked-list-in-settings', async () => {
    await tap('tab-me');
    await tap('open-settings');
    await see('settings-screen');
    await see(`blocked-${first.creatorUserId}`);
    await app.textIs(`blocked-${first.creatorUserId}`, profile.name);
    assert.equal(await tid(`unblock-${first.creatorUserId}`).getAttribute('aria-label'), `Άρση αποκλεισμού για ${profile.name}`);
  });

  await step('unblock', async () => {
    await tap(`unblock-${first.creatorUserId}`);
    await app.textIs('blocks-notice', 'Ο αποκλεισμός άρθηκε.');
    await app.gone(`blocked-${first.creatorUserId}`);
    await app.textIs('blocks-empty', 'Δεν έχεις αποκλείσει κανέναν.');
  });

  await step('their-shorts-are-back', async () => {
    await tap('settings-close');
    await app.gone('settings-screen');
    await tap('tab-feed');
    // Seeing the very short that was blocked, and playing it, shows that the feed was filled again
    // after the block was lifted.
    await see(`like-${first.id}`);
    await waitPlaying(app, first.id);
  });

  app.finish();
});
