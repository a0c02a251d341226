// Request bodies checked by zod schemas; a failed check answers the backend's own {error, detail}.
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import { readJson, refuse } from '../http.ts';

const refusals = new Map<string, { code: string; detail: string }>();

/** A schema's error message that stands for one 400 refusal: its code and its Greek text. */
export function says(code: string, detail: string): string {
  const key = `${code}: ${detail}`;
  refusals.set(key, { code, detail });
  return key;
}

function refusalOf(issue: z.core.$ZodIssue) {
  const known = refusals.get(issue.message);
  return known ? refuse(400, known.code, known.detail) : refuse(400, 'bad_request', issue.message);
}

/** A text field that may be left out or null. */
export const text = (field: string) => z.string({ error: says('bad_request', `Το πεδίο ${field} πρέπει να είναι κείμενο.`) }).nullish();

/**
 * The body as a schema reads it, in Hono's validated-data slot (`c.req.valid('json')`).
 * Read whatever the Content-Type, and an empty body is `{}`, as the app's calls have always been answered;
 * Hono's own `validator('json')` would skip the former and refuse the latter.
 */
export function body<S extends z.ZodType<object>>(schema: S) {
  return createMiddleware<{ Variables: object }, string, { in: { json: z.input<S> }; out: { json: z.output<S> } }>(
    async (c: Context, next) => {
      const result = await schema.safeParseAsync(await readJson(c));
      if (!result.success) throw refusalOf(result.error.issues[0]);
      c.req.addValidatedData('json', result.data as object);
      await next();
    },
  );
}
