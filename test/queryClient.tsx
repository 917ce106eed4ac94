import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { makeQueryClient } from '@/app/queryClient';

/**
 * The app's query client for screen tests: a fresh one before every test of the file (or block), cleared
 * after it. `wrap` puts a tree inside its provider, as `renderHomeStack`'s `wrap` takes it.
 */
export function queryClientPerTest() {
  let client: QueryClient | undefined;
  beforeEach(() => {
    client = makeQueryClient();
  });
  afterEach(() => {
    client?.clear();
  });
  const wrap = (children: ReactElement) => {
    if (!client) throw new Error('The query client is made for each test: wrap inside a test only');
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
  return { wrap };
}
