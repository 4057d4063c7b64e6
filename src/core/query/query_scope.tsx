import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEntry } from '../container_context';
import { queryClientProvider } from '../query_client';

/**
 * The container's query client for the screens inside. The app puts it round each screen that
 * is loaded on demand, so that the client's code never comes with the first screen.
 */
export function QueryScope({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={useEntry(queryClientProvider)}>{children}</QueryClientProvider>;
}
