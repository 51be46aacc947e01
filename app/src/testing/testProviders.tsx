import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { registerOfflineWrites } from '@/network/offlineWrites';
import { SnackbarProvider } from '@/ui/snackbar/SnackbarProvider';

/** A client for one test: no retries, nothing collected while the test runs; the app's offline writes. */
export function createTestQueryClient() {
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
  registerOfflineWrites(client);
  return client;
}

export function withProviders(client: QueryClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SnackbarProvider>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </SnackbarProvider>
    );
  };
}

/** The navigator operations screen models call, recorded. */
export function createNavigationMock() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
}
