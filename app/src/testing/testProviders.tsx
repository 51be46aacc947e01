import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createAppQueryClient } from '@/network/queryClient';
import { SnackbarProvider } from '@/ui/snackbar/SnackbarProvider';

/**
 * The app's own client for one test; only collection is off, so no gc timer outlives the test.
 * Failures the app would report go nowhere: each test asserts on what the screen shows.
 */
export function createTestQueryClient(): QueryClient {
  return createAppQueryClient(() => undefined, { gcTime: Infinity });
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
