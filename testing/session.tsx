// The session context without the auth service, for screen tests that choose who is signed in.
// Route the app's session here with
//   jest.mock('@/core/session', () => require('@testing/session'));
// and render inside <SessionDouble value={sessionAs('u1')}> (a session the test holds) or
// <FakeSession signedInAs="u1"> (one that takes a new area and can have its Me record arrive late).
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Me } from '@/core/records';
import type { AuthSession, SessionContextValue } from '@/core/session';
import type { Where } from '@/core/where';

/**
 * The default area, the first of `CITIES`: written out, because the configuration reads the build
 * settings when it loads, and some tests set those only after this file is loaded.
 */
export const THESSALONIKI: Where = { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', label: 'Θεσσαλονίκη' };

/** The auth session of a signed-in user, as the auth client gives it. */
export function authSessionOf(userId: string, token = 'token'): AuthSession {
  return { user: { id: userId }, access_token: token } as unknown as AuthSession;
}

export const SIGNED_IN = authSessionOf('u-me');

/** Signed out at THESSALONIKI unless `overrides` say otherwise; every action is a mock to look at. */
export function sessionValue(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return {
    session: null,
    me: null,
    meStatus: 'anonymous',
    ready: true,
    where: THESSALONIKI,
    setWhere: jest.fn(),
    refreshMe: jest.fn(async () => {}),
    signIn: jest.fn(async () => {}),
    signUp: jest.fn(async () => ({ needsConfirm: false })),
    resetPassword: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    ...overrides,
  };
}

/** Signed in as `userId`, whose account has an area; signed out when it is null. */
export function sessionAs(userId: string | null, overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  if (!userId) return sessionValue(overrides);
  const me: Me = { id: userId, name: 'Μαρία', email: `${userId}@example.gr`, city: THESSALONIKI.city } as Me;
  return sessionValue({ session: authSessionOf(userId, `token-of-${userId}`), me, meStatus: 'ready', ...overrides });
}

const Context = createContext<SessionContextValue | null>(null);

export function useSession(): SessionContextValue {
  const value = useContext(Context);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}

// Each part of the session reads the whole double.
export { useSession as useAuth, useSession as useMe, useSession as useWhere };

export function SessionDouble({ value, children }: { value: SessionContextValue; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The last `where` a screen set through a FakeSession, for tests that check what the session was given. */
export const seen = { where: null as Where | null };

function remember(where: Where) {
  seen.where = where;
}

/** For tests that start with the `Me` record still loading: `meArrives` delivers it with its area. */
export const control = { meArrives: (_where: Where) => {} };

/** A session that keeps the area a screen sets, signed in as `signedInAs` or signed out without it. */
export function FakeSession({
  signedInAs,
  where: initial = THESSALONIKI,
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
  const value = useMemo(
    () =>
      sessionAs(signedInAs ?? null, {
        where,
        ...(signedInAs !== undefined && loading ? { meStatus: 'loading' as const } : {}),
        setWhere: (next: Where) => {
          remember(next);
          setWhereState(next);
        },
      }),
    [signedInAs, where, loading],
  );
  return <SessionDouble value={value}>{children}</SessionDouble>;
}
