// The dev stack stores a like, a save, a follow and a comment and is killed before its answer gets
// out. The app says the call failed and puts the screen back; started again, the screen shows what
// was stored without another tap, and the comment sent again is stored and shown once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, killBackend, makeMember, startBackend } from '../backend.mjs';
import { openApp, signIn, until, waitPlaying } from '../lib.mjs';

let app;
let member;
let stopped = false;
after(async () => {
  if (stopped) await startBackend();
  await app?.close();
});
before(async () => {
  member = await makeMember('lost', { city: 'Θεσσαλονίκη' });
});

const NETWORK = 'Δεν βρέθηκε ο διακομιστής';

// The call reaches the dev stack, which stores it and answers; the stack is then killed and the
// answer never reaches the page.
async function loseAnswerOf(pattern) {
  await app.page.route(
    pattern,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      await killBackend();
      stopped = true;
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

async function backAgain() {
  await startBackend();
  stopped = false;
}

test('a like, save, follow and comment stored with their answers lost', async () => {
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  const target = feed[0];
  app = await openApp('21-lost-answers');
  const { step, tid, see, tap } = app;
  await signIn(app, member.email, member.password);
  await tap('tab-feed');
  await see(`like-${target.id}`);
  await waitPlaying(app, target.id);
  const backendShort = async () => (await api('/shorts?limit=30', { token: member.token })).items.find((s) => s.id === target.id);

  const cases = [
    { name: 'like', route: '**/api/v1/shorts/*/like', control: `like-${target.id}`, before: 'Like', after: 'Αφαίρεση like', field: 'likedByMe' },
    { name: 'save', route: '**/api/v1/shorts/*/save', control: `save-${target.id}`, before: 'Αποθήκευση', after: 'Αφαίρεση από τα αποθηκευμένα', field: 'savedByMe' },
  ];
  for (const c of cases) {
    await step(`${c.name}-answer-lost-is-put-back`, async () => {
      const count = await app.count(c.control);
      await loseAnswerOf(c.route);
      await tap(c.control);
      await app.toast(NETWORK);
      await until(async () => (await tid(c.control).getAttribute('aria-label')) === c.before && stopped, `the ${c.name} to be put back`);
      await app.countIs(c.control, count);
      await backAgain();
      assert.equal((await backendShort())[c.field], true, `the backend stored the ${c.name}`);
      // Without another tap, the screen comes to show what the backend holds.
      await app.countIs(c.control, count + 1);
      assert.equal(await tid(c.control).getAttribute('aria-label'), c.after);
    });
  }

  await step('follow-answer-lost-is-put-back', async () => {
    await loseAnswerOf('**/api/v1/users/*/follow');
    await tap(`follow-${target.id}`);
    await app.toast(NETWORK);
    await app.textIs(`follow-${target.id}`, 'Ακολούθησε');
    await backAgain();
    assert.equal((await backendShort()).followedByMe, true, 'the backend stored the follow');
    await app.textIs(`follow-${target.id}`, 'Ακολουθείς');
  });

  const text = `Χάθηκε η απάντηση ${Date.now()}`;
  await step('comment-answer-lost-then-sent-again-is-stored-once', async () => {
    await tap(`comments-${target.id}`);
    await see('comments-list');
    await loseAnswerOf('**/api/v1/shorts/*/comments');
    await app.fill('comment-input', text);
    await tap('comment-send');
    await app.textIs('comments-send-error', NETWORK);
    assert.equal(await tid('comment-input').inputValue(), text);
    await backAgain();
    await tap('comment-send');
    await app.gone('comments-send-error');
    await app.seeText(text);
    const rows = async () => (await app.page.getByText(text, { exact: true }).count());
    const stored = (await api(`/shorts/${target.id}/comments?limit=30`, { token: member.token })).items.filter((c) => c.body === text);
    assert.equal(stored.length, 1, 'the backend holds the comment once');
    assert.equal(await rows(), 1, 'the list shows it once');
    await tap('comments-close');
  });

  app.finish();
});
