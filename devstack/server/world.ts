import type { Context } from 'hono';
import type { Config, Secrets } from './config.ts';
import type { Data, UserRow } from '../data/db.ts';
import type { TokenKit } from './auth/tokens.ts';
import { refuse } from './http.ts';

/** Everything the routes share: settings, secrets, storage, tokens, and the server's own address. */
export type World = {
  config: Config;
  secrets: Secrets;
  data: Data;
  tokens: TokenKit;
  /** Web base and API base: the server's origin, or DEVSTACK_PUBLIC_URL. */
  publicUrl: () => string;
  /** Called by the video host once a video has been processed. */
  onVideoProcessed: (videoId: string) => void;
  /** Called by the video host once it has ended an upload that stayed idle too long. */
  onUploadAbandoned: (videoId: string) => void;
  timers: Set<NodeJS.Timeout>;
};

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/** The web base and the allowed origins; on this machine, every spelling of loopback with the same port. */
export function trustedOrigins(world: World): string[] {
  return withLoopbackSpellings([world.publicUrl(), ...world.config.allowedReferers]);
}

/** The web base alone, under each of its loopback spellings: where the stack's own pages live. */
export function webOrigins(world: World): string[] {
  return withLoopbackSpellings([world.publicUrl()]);
}

function withLoopbackSpellings(origins: string[]): string[] {
  for (const origin of [...origins]) {
    try {
      const u = new URL(origin);
      if (LOOPBACK.includes(u.hostname)) for (const host of LOOPBACK) origins.push(`${u.protocol}//${host}${u.port ? `:${u.port}` : ''}`);
    } catch {
      // an origin that is not a URL matches nothing
    }
  }
  return [...new Set(origins)];
}

const WILDCARD = ['0.0.0.0', '::'];

function hostnameOf(hostAndPort: string): string | null {
  try {
    return new URL(`http://${hostAndPort}`).hostname;
  } catch {
    return null;
  }
}

/**
 * Whether a Host header names this stack: a loopback name, the address it was told to listen on, or the
 * web base's host. A rebinding name (an outside domain resolving to this machine) is none of them.
 */
export function ownHost(world: World, header: string | undefined): boolean {
  const name = header ? hostnameOf(header) : null;
  if (!name) return false;
  const listen = world.config.host;
  const own = [...LOOPBACK, hostnameOf(new URL(world.publicUrl()).host)];
  if (!WILDCARD.includes(listen)) own.push(hostnameOf(listen.includes(':') ? `[${listen}]` : listen));
  return own.includes(name);
}

export type Viewer = { user: UserRow; sessionId: string };

function bearer(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

/** The signed-in user of a request, or null. A token that does not verify counts as none. */
export async function viewerOf(world: World, c: Context): Promise<Viewer | null> {
  const token = bearer(c);
  if (!token) return null;
  const claims = await world.tokens.verifyAccess(token);
  if (!claims) return null;
  if (!world.data.sessionActive(claims.sessionId, claims.userId)) return null;
  const user = world.data.userById(claims.userId);
  return user ? { user, sessionId: claims.sessionId } : null;
}

export async function requireViewer(world: World, c: Context): Promise<Viewer> {
  const v = await viewerOf(world, c);
  if (!v) throw refuse(401, 'unauthorized', 'Χρειάζεται σύνδεση.');
  return v;
}

/** Every action of a signed-in user waits for the terms to be accepted. */
export async function requireMember(world: World, c: Context): Promise<Viewer> {
  const v = await requireViewer(world, c);
  if (!v.user.terms_accepted_at) throw refuse(403, 'terms_required', 'Χρειάζεται αποδοχή των όρων χρήσης.');
  return v;
}
