import { QueryCache, QueryClient } from '@tanstack/react-query';

import { logError } from '../../log';
import { currentSession, subscribe } from '../session';

// One cache for the whole app. Every read is stale at once, so a screen shown
// again reads again; nothing is retried on its own: a failure is shown with a
// way to try again, and a change is never sent twice. Requests go out whatever
// the network looks like: offline they fail at once instead of waiting.
export const queryClient = new QueryClient({
  // a read names its log line in `meta.failure`; keys are never logged (they hold ids)
  queryCache: new QueryCache({
    onError: (error, query) =>
      logError(String(query.meta?.failure ?? 'Error loading data:'), error),
  }),
  defaultOptions: {
    queries: {
      staleTime: 0,
      gcTime: 5 * 60_000,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** Drops every cached reply: after a sign-out nothing of the last customer stays. */
export function forgetServerState(): void {
  queryClient.cancelQueries();
  queryClient.clear();
}

// Whenever the bound token changes (a sign-out, another sign-in) the cache starts empty. The
// cache follows the session rather than the auth context importing it, so the signed-out
// screens' bundle carries no query library.
let boundToken = currentSession().accessToken ?? null;
subscribe(() => {
  const token = currentSession().accessToken ?? null;
  if (token === boundToken) return;
  boundToken = token;
  forgetServerState();
});
