/** Where the auth client keeps the session: the client's own default key, named so the first reads can find it. */
export const AUTH_SESSION_KEY = 'supabase.auth.token';
