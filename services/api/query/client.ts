import { QueryClient } from '@tanstack/react-query';

// One cache for the whole app. Every read is stale at once, so a screen shown
// again reads again; nothing is retried on its own: a failure is shown with a
// way to try again, and a change is never sent twice. Requests go out whatever
// the network looks like: offline they fail at once instead of waiting.
export const queryClient = new QueryClient({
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
