// The one way a test renders a screen as the app does: a fresh query client with the app's policy
// around a session double (route `@/core/session` to `@testing/session` in the test file), or around
// the app's own session provider.
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

import type { SessionContextValue } from '@/core/session';
import type { Where } from '@/core/where';
import { clearAfterTest, testQueryClient } from '@testing/queryClient';
import { FakeSession, SessionDouble, sessionValue } from '@testing/session';

/** Lets pending answers and the cache's zero-delay notifications land, inside act. */
export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

type Options = {
  client?: QueryClient;
  /** A session the test holds (signed out at the default area unless overridden), changed with `changeSession`. */
  session?: Partial<SessionContextValue>;
  /** In place of `session`: one that keeps the area the screen sets and can have its Me record arrive late. */
  fakeSession?: { signedInAs?: string; where?: Where; meLoading?: boolean };
  /** In place of a double: the app's own provider, for tests of the session itself against the dev stack. */
  sessionProvider?: ComponentType<{ children: ReactNode }>;
};

export function renderScreen(ui: ReactElement, options: Options = {}) {
  const kinds = [options.session, options.fakeSession, options.sessionProvider].filter(Boolean).length;
  if (kinds > 1) throw new Error('renderScreen takes one of session, fakeSession and sessionProvider');
  const client = options.client ? clearAfterTest(options.client) : testQueryClient();
  const fake = options.fakeSession;
  const Provider = options.sessionProvider;
  let setValue: (value: SessionContextValue) => void = () => {};
  let current = sessionValue(options.session);

  // A wrapper, so a rerender keeps the client and the session around the new element.
  function Host({ children }: { children: ReactNode }) {
    const [value, set] = useState(current);
    setValue = set;
    return (
      <QueryClientProvider client={client}>
        {Provider ? (
          <Provider>{children}</Provider>
        ) : fake ? (
          <FakeSession signedInAs={fake.signedInAs} where={fake.where} meLoading={fake.meLoading}>
            {children}
          </FakeSession>
        ) : (
          <SessionDouble value={value}>{children}</SessionDouble>
        )}
      </QueryClientProvider>
    );
  }

  const screen = render(ui, { wrapper: Host });
  return {
    ...screen,
    client,
    session: () => current,
    /** Changes the held session as the provider would (a new area, a sign-out). */
    changeSession(overrides: Partial<SessionContextValue>) {
      if (fake || Provider) throw new Error('changeSession needs the held session');
      current = { ...current, ...overrides };
      act(() => setValue(current));
    },
  };
}
