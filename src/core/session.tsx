import type { Session } from '@supabase/auth-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { qk } from '@/cache/qk';
import { meQuery, meRefetch } from '@/cache/queries/me';
import { ApiError } from '@/core/ApiError';
import { areaFromMe } from '@/core/areaFromMe';
import { supabase } from '@/core/authClient';
import { CITIES, PASSWORD_RESET_URL } from '@/core/config';
import type { Me } from '@/core/records';
import { setAccessTokenSource } from '@/core/request';
import type { Where } from '@/core/where';

export type AuthSession = Session;
export type MeStatus = 'anonymous' | 'loading' | 'ready' | 'error';
export type SignUpResult = { needsConfirm: boolean };

/** Who is signed in, and the account operations. */
export type AuthValue = {
  session: AuthSession | null;
  ready: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (email: string, password: string, name: string) => Promise<SignUpResult>;
  resetPassword: (email: string) => Promise<void>;
  signOut: () => Promise<void>;
};

/** The signed-in user's record. */
export type MeValue = {
  me: Me | null;
  meStatus: MeStatus;
  refreshMe: () => Promise<void>;
};

/** The chosen area. */
export type WhereValue = {
  where: Where;
  setWhere: (where: Where) => void;
};

export type SessionContextValue = AuthValue & MeValue & WhereValue;

const UNAUTHORIZED = 401;

const home = CITIES[0];
export const DEFAULT_WHERE: Where = { lat: home.lat, lng: home.lng, city: home.name, label: home.name };

/** The current access token, asked of the client each time so a refreshed one is used at once. */
export async function getAccessToken(): Promise<string | null> {
  try {
    const { data } = await supabase.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

setAccessTokenSource(getAccessToken);

// Three contexts, so a reader of one part is not redrawn when another changes (a new area above all).
const AuthContext = createContext<AuthValue | null>(null);
const MeContext = createContext<MeValue | null>(null);
const WhereContext = createContext<WhereValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState<AuthSession | null>(null);
  const [ready, setReady] = useState(false);
  const [where, setWhere] = useState<Where>(DEFAULT_WHERE);
  const lastUserId = useRef<string | null>(null);
  const signedOutOn401 = useRef(false);

  useEffect(() => {
    let alive = true;
    supabase
      .getSession()
      .then(({ data }) => data.session ?? null)
      .catch(() => null)
      .then((stored) => {
        if (!alive) return;
        lastUserId.current = stored?.user.id ?? null;
        setSession(stored);
        setReady(true);
      });

    const { data } = supabase.onAuthStateChange((_event, next) => {
      const userId = next?.user.id ?? null;
      // No data of one user may ever be shown to another.
      if (userId !== lastUserId.current) {
        lastUserId.current = userId;
        queryClient.clear();
      }
      setSession(next);
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, [queryClient]);

  const meRead = useQuery(meQuery(session?.user.id ?? null));

  const unauthorized = meRead.error instanceof ApiError && meRead.error.status === UNAUTHORIZED;
  const me = session == null || unauthorized ? null : (meRead.data ?? null);
  let meStatus: MeStatus;
  if (session == null) meStatus = 'anonymous';
  else if (me) meStatus = 'ready';
  else if (meRead.isFetching) meStatus = 'loading';
  else if (meRead.isError) meStatus = 'error';
  else meStatus = 'loading';

  const signOut = useCallback(async () => {
    const { error } = await supabase.signOut();
    // A failed global sign-out (offline, server error) keeps the device signed in;
    // the user asked to leave, so end the session on this device regardless.
    if (error) await supabase.signOut({ scope: 'local' });
    // The auth listener has already dropped the user's data. Clearing again here would cancel the
    // signed-out screen's first reads in flight and leave it loading for good.
    if (lastUserId.current !== null) {
      lastUserId.current = null;
      queryClient.clear();
      setSession(null);
    }
  }, [queryClient]);

  // A dead session (401 on the user's own record) is ended once, not on every refetch. Signed out there
  // is none: a screen still reading the record then meets a 401 too, and a sign-out would clear the
  // cache under the feed's first read.
  useEffect(() => {
    if (unauthorized && session != null && !signedOutOn401.current) {
      signedOutOn401.current = true;
      void signOut();
    } else if (session == null) {
      signedOutOn401.current = false;
    }
  }, [unauthorized, session, signOut]);

  // Only a change of the record's place moves the area, so a hand-picked area stays meanwhile.
  const latitude = me?.latitude ?? null;
  const longitude = me?.longitude ?? null;
  const city = me?.city ?? null;
  const place = JSON.stringify([latitude, longitude, city]);
  const [lastPlace, setLastPlace] = useState(place);
  if (place !== lastPlace) {
    setLastPlace(place);
    const area = areaFromMe(latitude, longitude, city);
    if (area) setWhere(area);
  }

  const refreshMe = useCallback(async () => {
    // The client, not the last render, says whether someone is signed in: right after
    // a sign-in the new session has not reached this component's state yet.
    if ((await getAccessToken()) == null) return;
    // The rest of the "me" family (terms above all) may have failed with the record: fetched
    // again too, unawaited, since the sign-in overlay closes on the record alone. A fetch of
    // theirs already running is kept, not restarted.
    void queryClient.invalidateQueries(
      { queryKey: qk.me, predicate: (query) => query.queryKey.length > qk.me.length },
      { cancelRefetch: false },
    );
    try {
      await queryClient.fetchQuery(meRefetch);
    } catch {
      // A failed refetch shows in meStatus only.
    }
  }, [queryClient]);

  const signIn = useCallback(async (email: string, password: string) => {
    const { error } = await supabase.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
  }, []);

  const signUp = useCallback(async (email: string, password: string, name: string) => {
    const { data, error } = await supabase.signUp({
      email: email.trim(),
      password,
      options: { data: { full_name: name.trim() } },
    });
    if (error) throw error;
    return { needsConfirm: data.session == null };
  }, []);

  const resetPassword = useCallback(async (email: string) => {
    const { error } = await supabase.resetPasswordForEmail(email.trim(), {
      redirectTo: PASSWORD_RESET_URL,
    });
    if (error) throw error;
  }, []);

  const auth = useMemo<AuthValue>(
    () => ({ session, ready, signIn, signUp, resetPassword, signOut }),
    [session, ready, signIn, signUp, resetPassword, signOut],
  );
  const record = useMemo<MeValue>(() => ({ me, meStatus, refreshMe }), [me, meStatus, refreshMe]);
  const area = useMemo<WhereValue>(() => ({ where, setWhere }), [where]);

  return (
    <AuthContext.Provider value={auth}>
      <MeContext.Provider value={record}>
        <WhereContext.Provider value={area}>{children}</WhereContext.Provider>
      </MeContext.Provider>
    </AuthContext.Provider>
  );
}

function inside<T>(value: T | null, hook: string): T {
  if (!value) throw new Error(`${hook} must be used inside SessionProvider`);
  return value;
}

export function useAuth(): AuthValue {
  return inside(useContext(AuthContext), 'useAuth');
}

export function useMe(): MeValue {
  return inside(useContext(MeContext), 'useMe');
}

export function useWhere(): WhereValue {
  return inside(useContext(WhereContext), 'useWhere');
}

/** The whole session; a screen that needs only one part reads that part and is redrawn less. */
export function useSession(): SessionContextValue {
  const auth = inside(useContext(AuthContext), 'useSession');
  const record = inside(useContext(MeContext), 'useSession');
  const area = inside(useContext(WhereContext), 'useSession');
  return useMemo(() => ({ ...auth, ...record, ...area }), [auth, record, area]);
}
