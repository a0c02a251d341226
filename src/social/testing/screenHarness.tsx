// Renders a screen as the app does: a fresh query client with the app's policy and a
// session context. Test files route `useSession` here with
//   jest.mock('@/core/session', () => jest.requireActual('@/social/testing/screenHarness').sessionModule);
import type { QueryClient } from '@tanstack/react-query';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { createContext, useContext, useState, type ReactElement } from 'react';

import { makeQueryClient } from '@/cache/queryClient';
import type { AuthSession, SessionContextValue, Where } from '@/core/session';

export const THESSALONIKI: Where = { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', label: 'Θεσσαλονίκη' };

export const SIGNED_IN = { user: { id: 'u-me' }, access_token: 'token' } as unknown as AuthSession;

const SessionContext = createContext<SessionContextValue | null>(null);

export const sessionModule = {
  useSession(): SessionContextValue {
    const value = useContext(SessionContext);
    if (!value) throw new Error('useSession must be used inside SessionProvider');
    return value;
  },
  // Each part of the session reads the whole double.
  useAuth: () => sessionModule.useSession(),
  useMe: () => sessionModule.useSession(),
  useWhere: () => sessionModule.useSession(),
};

export function fakeSession(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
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

// The cache tells screens of changes on a timer of its own; let React see those as test updates.
notifyManager.setNotifyFunction((notify) => act(notify));

// Each test gets its own client; clearing it stops its keep-time timers so Jest can exit.
const clients = new Set<QueryClient>();
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

/** Lets pending answers and the cache's zero-delay notifications land, inside act. */
export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

type Options = { session?: Partial<SessionContextValue>; client?: QueryClient };

export function renderScreen(ui: ReactElement, options: Options = {}) {
  const client = options.client ?? makeQueryClient();
  clients.add(client);
  let setValue: (value: SessionContextValue) => void = () => {};
  let current = fakeSession(options.session);

  function Host() {
    const [value, set] = useState(current);
    setValue = set;
    return (
      <QueryClientProvider client={client}>
        <SessionContext.Provider value={value}>{ui}</SessionContext.Provider>
      </QueryClientProvider>
    );
  }

  const screen = render(<Host />);
  return {
    ...screen,
    client,
    session: () => current,
    /** Changes the session as the provider would (a new area, a sign-out). */
    changeSession(overrides: Partial<SessionContextValue>) {
      current = { ...current, ...overrides };
      act(() => setValue(current));
    },
  };
}
