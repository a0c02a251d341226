/*
 * Nests the providers around the shell so that its screens can read the safe-area insets, the
 * query cache and the session; initialWindowMetrics supplies insets for the first render, before a
 * measurement has come back.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { queryClient } from '@/cache/queryClient';
import { SessionProvider } from '@/core/session';
import { Shell } from '@/shell/Shell';
import { AppColumn } from '@/components/column/AppColumn';

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <SessionProvider>
          <AppColumn>
            <Shell />
          </AppColumn>
        </SessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
