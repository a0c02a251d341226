// The session context without the auth service, for screen tests that choose who is signed in:
//   jest.mock('@/core/session', () => require('../support/sessionDouble'));
import { createContext, useContext, type ReactNode } from 'react';

import type { AuthSession, SessionContextValue, Where } from '@/core/session';

export const THESSALONIKI: Where = { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', label: 'Θεσσαλονίκη' };

const Context = createContext<SessionContextValue | null>(null);

export function useSession(): SessionContextValue {
  const value = useContext(Context);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}

// Each part of the session reads the whole double.
export { useSession as useAuth, useSession as useMe, useSession as useWhere };

/** Signed in as `userId` (with an area on the account), or signed out when it is null. */
export function sessionAs(userId: string | null): SessionContextValue {
  const session = userId ? ({ user: { id: userId }, access_token: `token-of-${userId}` } as unknown as AuthSession) : null;
  return {
    session,
    me: userId ? { id: userId, name: 'Μαρία', email: `${userId}@example.gr`, city: 'Θεσσαλονίκη' } : null,
    meStatus: userId ? 'ready' : 'anonymous',
    ready: true,
    where: THESSALONIKI,
    setWhere: () => {},
    refreshMe: async () => {},
    signIn: async () => {},
    signUp: async () => ({ needsConfirm: false }),
    resetPassword: async () => {},
    signOut: async () => {},
  };
}

export function SessionDouble({ value, children }: { value: SessionContextValue; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}
