// Stand-in for the session context, so screens render without the auth service. Use as:
//   jest.mock('@/core/session', () => require('@/feed/testing/fakeSession'));
// and render inside <FakeSession signedInAs="u1"> (or without it for a signed-out viewer).
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { CITIES } from '@/core/config';
import type { Me } from '@/core/records';
import type { SessionContextValue, Where } from '@/core/session';

const home = CITIES[0];
export const DEFAULT_WHERE: Where = { lat: home.lat, lng: home.lng, city: home.name, label: home.name };

const Context = createContext<SessionContextValue | null>(null);

/** The last `where` a screen set, for tests that check what the session was given. */
export const seen = { where: null as Where | null };

/** For tests that start with the `Me` record still loading: `meArrives` delivers it with its area. */
export const control = { meArrives: (_where: Where) => {} };

export function FakeSession({
  signedInAs,
  where: initial = DEFAULT_WHERE,
  meLoading = false,
  children,
}: {
  signedInAs?: string;
  where?: Where;
  meLoading?: boolean;
  children: ReactNode;
}) {
  const [where, setWhereState] = useState(initial);
  const [loading, setLoading] = useState(meLoading);
  useEffect(() => {
    control.meArrives = (next) => {
      setWhereState(next);
      setLoading(false);
    };
  }, []);
  const value = useMemo<SessionContextValue>(() => {
    const signedIn = signedInAs !== undefined;
    const me = signedIn ? ({ id: signedInAs, email: `${signedInAs}@example.org` } as Me) : null;
    return {
      session: signedIn ? ({ user: { id: signedInAs }, access_token: 'token' } as never) : null,
      me,
      meStatus: !signedIn ? 'anonymous' : loading ? 'loading' : 'ready',
      ready: true,
      where,
      setWhere: (next: Where) => {
        seen.where = next;
        setWhereState(next);
      },
      refreshMe: async () => {},
      signIn: async () => {},
      signUp: async () => ({ needsConfirm: false }),
      resetPassword: async () => {},
      signOut: async () => {},
    };
  }, [signedInAs, where, loading]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

// Each part of the session reads the whole double.
export { useSession as useAuth, useSession as useMe, useSession as useWhere };

export function useSession(): SessionContextValue {
  const value = useContext(Context);
  if (value) return value;
  return {
    session: null,
    me: null,
    meStatus: 'anonymous',
    ready: true,
    where: DEFAULT_WHERE,
    setWhere: () => {},
    refreshMe: async () => {},
    signIn: async () => {},
    signUp: async () => ({ needsConfirm: false }),
    resetPassword: async () => {},
    signOut: async () => {},
  };
}
