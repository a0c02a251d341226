// Comments of a short: a page of them, writing one (with its content rules), deleting one.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { refuse } from '../http.ts';
import { viewerOf } from '../world.ts';
import { limitParam, since, type ApiEnv, type ApiKit } from './common.ts';
import { notify } from './notices.ts';
import { commentRecord, decodeCursor, page } from './records.ts';
import * as R from './rules.ts';
import { body, says, text } from './validate.ts';

const newComment = z.object({
  body: text('body')
    .transform((v) => (v ?? '').trim())
    .pipe(z.string()
      .min(1, { error: says('empty_body', 'Το σχόλιο είναι κενό.') })
      .max(R.MAX_COMMENT, { error: says('too_long', `Το σχόλιο ξεπερνά τους ${R.MAX_COMMENT} χαρακτήρες.`) })
      .refine((t) => R.judgeText(t).kind !== 'refuse', { error: says('rejected', 'Το σχόλιο δεν έγινε δεκτό από τον έλεγχο περιεχομένου.') })),
});

// A repeated Idempotency-Key answers the first comment for this long.
const KEY_WINDOW_MS = 24 * 60 * 60 * 1000;
// Printable ASCII, as a header value can carry it; anything longer is no key of ours.
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;

function idempotencyKey(header: string | undefined): string | null {
  if (header === undefined) return null;
  const key = header.trim();
  if (!KEY_SHAPE.test(key)) throw refuse(400, 'bad_idempotency_key', 'Το Idempotency-Key δεν είναι έγκυρο.');
  return key;
}

export function commentRoutes(kit: ApiKit) {
  const { world, data, member, signedIn, reachableShort } = kit;
  const app = new Hono<ApiEnv>();

  app.get('/shorts/:id/comments', async (c) => {
    const v = await viewerOf(world, c);
    const viewer = v?.user.id ?? null;
    const s = kit.visibleShort(c.req.param('id'), viewer);
    const limit = limitParam(c, R.PAGE_SIZE, 50);
    const rows = data.comments(s.id, viewer, decodeCursor(c.req.query('cursor')), limit + 1);
    const p = page(rows, limit);
    return c.json({ items: p.items.map((x) => commentRecord(x, viewer)), nextCursor: p.nextCursor, commentCount: data.commentCount(s.id) });
  });

  app.post('/shorts/:id/comments', member, reachableShort, body(newComment), async (c) => {
    const v = c.get('viewer');
    const s = c.get('short');
    const said = c.req.valid('json').body;
    const key = idempotencyKey(c.req.header('idempotency-key'));
    const earlier = key === null ? undefined : data.keyedComment(v.user.id, key, since(KEY_WINDOW_MS));
    if (earlier !== undefined) {
      const first = data.comment(earlier)!;
      // A repeat answers what the first one stored, and stores nothing; the same key for other words is a fault.
      if (first.short_id !== s.id || first.body !== said) {
        throw refuse(422, 'idempotency_mismatch', 'Το ίδιο κλειδί στάλθηκε για άλλο σχόλιο.');
      }
      return c.json({ ...commentRecord(first, v.user.id), commentCount: data.commentCount(s.id) });
    }
    if (data.commentsSince(v.user.id, since(60_000)) >= R.COMMENTS_PER_MINUTE) {
      throw refuse(429, 'rate', 'Πολλά σχόλια σε λίγη ώρα.');
    }
    const id = randomUUID();
    // Links and phone numbers wait for a person; only the author sees them meanwhile.
    const pending = R.judgeText(said).kind === 'review';
    const row = { id, shortId: s.id, userId: v.user.id, body: said, pending };
    if (key === null) data.insertComment(row);
    else data.insertKeyedComment(row, key);
    if (!pending) notify(world, s.user_id, { type: 'comment', actorId: v.user.id, shortId: s.id, commentId: id });
    return c.json({ ...commentRecord(data.comment(id)!, v.user.id), commentCount: data.commentCount(s.id) });
  });

  app.delete('/comments/:id', signedIn, async (c) => {
    const v = c.get('viewer');
    const cm = data.comment(c.req.param('id'));
    if (!cm) throw refuse(404, 'not_found', 'Το σχόλιο δεν βρέθηκε.');
    if (cm.user_id !== v.user.id && cm.short_owner !== v.user.id) {
      throw refuse(403, 'forbidden', 'Σβήνει ένα σχόλιο μόνο ο συντάκτης του ή ο δημιουργός του βίντεο.');
    }
    data.deleteComment(cm.id);
    return c.json({ deleted: true, commentCount: data.commentCount(cm.short_id) });
  });

  return app;
}
