import { QueryClient } from "@tanstack/react-query";

// Screens that need a stale time, a polling interval or their own retry rule set it on
// their own query; these are only the fallbacks.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, refetchOnWindowFocus: true },
    mutations: { retry: 0 },
  },
});
