// An upload that receives nothing for DEVSTACK_UPLOAD_IDLE_S seconds is ended by the video host:
// the partial file goes and the short is rejected, so no client follows it for ever.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, newMember, startDevstack, waitFor, type Stack } from './helpers.ts';

/**
 * The idle tests need a clip longer than 4096 bytes: the first of them sends exactly that many and
 * relies on the upload still being unfinished afterwards.
 */
const CLIP = readFileSync(join(import.meta.dirname, '..', 'seed', 'clips', 'clip-1.mp4'));
/**
 * Given to the stack as its limit and reused for the pauses in the last test, so changing it keeps
 * the two in step. A larger value makes the first two tests wait longer.
 */
const IDLE_S = 2;
/**
 * Compared letter for letter with moderationReason. The last test uses it the other way round, to
 * show that a short was not ended for idleness.
 */
const REASON = 'Το ανέβασμα δεν ολοκληρώθηκε';

type Ticket = { shortId: string; endpoint: string; signature: string; expire: number; videoId: string; libraryId: string };

describe('video host: idle uploads', () => {
  let stack: Stack;
  let owner: { token: string; id: string };
  before(async () => {
    stack = await startDevstack({ env: { DEVSTACK_PROCESSING_MS: '100', DEVSTACK_UPLOAD_IDLE_S: String(IDLE_S) } });
    owner = await newMember(stack, 'Idle');
  });
  after(() => stack.stop());

  async function ticket(): Promise<Ticket> {
    const r = await call(stack, 'POST', '/api/v1/shorts/create', {
      token: owner.token, body: { caption: 'Στο τούνελ', moment: null, sizeBytes: CLIP.length, durationSec: 4 },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body;
  }

  // Every request of an upload carries the ticket's values again, the PATCH as well as the
  // creating POST.
  const tusHeaders = (t: Ticket) => ({
    AuthorizationSignature: t.signature,
    AuthorizationExpire: String(t.expire),
    VideoId: t.videoId,
    LibraryId: String(t.libraryId),
    'Tus-Resumable': '1.0.0',
  });

  async function createUpload(t: Ticket): Promise<string> {
    const r = await fetch(t.endpoint, {
      method: 'POST',
      headers: {
        ...tusHeaders(t),
        'Upload-Length': String(CLIP.length),
        'Upload-Metadata': `filetype ${Buffer.from('video/mp4').toString('base64')},title ${Buffer.from('x').toString('base64')}`,
      },
    });
    assert.equal(r.status, 201);
    // The Location header may be a bare path; resolving it against the endpoint gives an address
    // fetch accepts, and an absolute one passes through unchanged.
    return new URL(r.headers.get('location')!, t.endpoint).href;
  }

  async function patch(t: Ticket, url: string, offset: number, bytes: Buffer) {
    const r = await fetch(url, {
      method: 'PATCH',
      headers: { ...tusHeaders(t), 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
      body: new Uint8Array(bytes),
    });
    return r.status;
  }

  const myShort = async (id: string) =>
    (await call(stack, 'GET', '/api/v1/me/shorts', { token: owner.token })).body.items.find((s: { id: string }) => s.id === id);
  // Resolves with the first state that is not "uploading", whatever it is, so callers must still
  // check the status themselves.
  const rejected = (id: string) =>
    waitFor(async () => {
      const s = await myShort(id);
      return s.status !== 'uploading' ? s : null;
    }, `the short ${id} to leave "uploading"`);

  test('an upload left half way is ended: partial file removed, short rejected with the reason, further chunks refused', async () => {
    const t = await ticket();
    const url = await createUpload(t);
    assert.equal(await patch(t, url, 0, CLIP.subarray(0, 4096)), 204);
    // The last segment of the upload's address is also the name of its file in the uploads
    // directory, which lets the test look at the disk directly.
    const partial = join(stack.dataDir, 'uploads', url.split('/').pop()!);
    assert.ok(existsSync(partial), 'the host holds the part that arrived');

    const ended = await rejected(t.shortId);
    assert.equal(ended.status, 'rejected');
    assert.equal(ended.moderationReason, REASON);
    assert.equal(existsSync(partial), false, 'the partial file is gone');
    assert.equal(existsSync(`${partial}.json`), false);
    // 4096 is the offset the upload had reached, so the 401 cannot be put down to a mismatched
    // offset.
    assert.equal(await patch(t, url, 4096, CLIP.subarray(4096)), 401, 'the ended upload takes no more');
    const notes = await call(stack, 'GET', '/api/v1/notifications?limit=30', { token: owner.token });
    assert.ok(notes.body.items.some((n: { type: string; short?: { id: string } }) => n.type === 'short_rejected' && n.short?.id === t.shortId));
  });

  test('a ticket whose upload never starts is ended the same way', async () => {
    // createUpload is not called here, so there is no upload address and no partial file to look
    // for, and the short's own state is the evidence.
    const t = await ticket();
    const ended = await rejected(t.shortId);
    assert.equal(ended.status, 'rejected');
    assert.equal(ended.moderationReason, REASON);
  });

  test('an upload that keeps receiving, for longer than the idle time in all, is not ended', async () => {
    const t = await ticket();
    const url = await createUpload(t);
    // Rounding up gives at most 16 pieces, the last one perhaps shorter: 1601 bytes make 15 pieces
    // of 101 and one of 86. subarray clamps the end that runs past the clip.
    const piece = Math.ceil(CLIP.length / 16);
    for (let offset = 0; offset < CLIP.length; offset += piece) {
      assert.equal(await patch(t, url, offset, CLIP.subarray(offset, offset + piece)), 204);
      // Each pause is 2 * 1000 / 8 = 250 ms, well under the limit, while 16 of them add up to 4 s,
      // twice the limit. An idle clock that did not restart with each chunk would end this upload.
      await new Promise((r) => setTimeout(r, (IDLE_S * 1000) / 8));
    }
    const marked = await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token: owner.token });
    assert.equal(marked.status, 200);
    // The short may be in processing or already past it by now; what counts is that it left
    // "uploading" for some other cause than idleness.
    const done = await rejected(t.shortId);
    assert.notEqual(done.moderationReason, REASON);
  });
});
