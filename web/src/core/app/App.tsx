import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { Router } from "wouter";
import { ROUTER_BASE } from "@/core/app/constants";
import { queryClient } from "@/core/app/query-client";
import { DomTranslator } from "@/core/i18n/dom-translator";
import { MarketingTracker } from "@/core/tracking/marketing-tracker";

// The gate comes in as children: the core layer never imports a subsystem.
export function App({ children }: { children?: ReactNode }) {
  return (
    <Router base={ROUTER_BASE}>
      <QueryClientProvider client={queryClient}>
        <MarketingTracker />
        <DomTranslator />
        {children}
      </QueryClientProvider>
    </Router>
  );
}
