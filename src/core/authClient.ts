import { AuthClient } from '@supabase/auth-js';
import { AppState } from 'react-native';

import { AUTH_SESSION_KEY } from '@/core/authSessionKey';
import { authStorage } from '@/core/authStorage';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/core/config';

// The auth part of Supabase alone: the whole client would add about 32 KB gzip for
// nothing we use. Passed headers replace the client's defaults, so the anonymous
// key goes in both headers here; the client swaps in the user's token where it needs one.
export const supabase = new AuthClient({
  url: `${SUPABASE_URL}/auth/v1`,
  headers: {
    apikey: SUPABASE_ANON_KEY,
    Authorization: `Bearer ${SUPABASE_ANON_KEY}`,
  },
  storage: authStorage,
  storageKey: AUTH_SESSION_KEY,
  persistSession: true,
  autoRefreshToken: true,
  // Links never sign anybody in.
  detectSessionInUrl: false,
});

// Refresh only while the app is in front; a backgrounded app gets a fresh token on return.
AppState.addEventListener('change', (state) => {
  if (state === 'active') void supabase.startAutoRefresh();
  else void supabase.stopAutoRefresh();
});
