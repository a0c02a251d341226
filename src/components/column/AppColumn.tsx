import type { ReactNode } from 'react';

/** On a phone the app owns the whole screen. */
export function AppColumn({ children }: { children: ReactNode; transparent?: boolean }) {
  return <>{children}</>;
}
