// A demo account of the dev stack's seeded world, signed in with the same auth client the app uses, so
// the stored session can be put into a fresh browser profile exactly as the app would have left it.
import { AuthClient } from '@supabase/auth-js';

// Demo data of the local world only (printed by `npm start`); it guards nothing real.
export const DEMO_PASSWORD = 'vistuna-demo';
export const VIEWER = 'maria@vistuna.dev';
export const UPLOADER = 'nikos@vistuna.dev';
// Lives in the second city, not the one a fresh start shows.
export const ELSEWHERE = 'giorgos@vistuna.dev';

export async function signIn(base, anonKey, email, password = DEMO_PASSWORD) {
  const stored = new Map();
  const client = new AuthClient({
    url: `${base}/auth/v1`,
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    storage: {
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
      removeItem: (k) => void stored.delete(k),
    },
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  });
  const { data, error } = await client.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message ?? 'no session'}`);
  return { accessToken: data.session.access_token, userId: data.user?.id, storage: Object.fromEntries(stored) };
}
