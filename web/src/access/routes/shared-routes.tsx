import { lazy, Suspense, type ReactNode } from "react";
import { ErrorBoundary } from "@/core/app/error-boundary";
import { normalizedPath, useTransitionNavigate } from "@/core/app/transitions";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";

// Pieces more than one role's route table mounts; the tables import them from here, never from the
// app's top routes that load the tables.

type ReportsRole = "customer" | "craftsman";

const CustomerRequestDetailsPage = lazy(() =>
  import("@/customer/customer-request-details-page").then((module) => ({ default: module.CustomerRequestDetailsPage })),
);

const MyIssueReportsPage = lazy(() =>
  import("@/access/reports/my-issue-reports-page").then((module) => ({ default: module.MyIssueReportsPage })),
);

/** The last non-empty segment as a number; a segment that is no number gives NaN, never a valid id. */
export function requestIdOfPath(path: string): number {
  const segments = normalizedPath(path).split("/").filter(Boolean);
  const last = segments[segments.length - 1];
  return last === undefined ? Number.NaN : Number(last);
}

export function CustomerRequestRoute() {
  const [location] = useTransitionNavigate();
  // Its own boundary, so the shell stays on screen while the page's code arrives.
  return (
    <Suspense fallback={<LoadingSkeleton count={5} />}>
      <CustomerRequestDetailsPage id={requestIdOfPath(location)} />
    </Suspense>
  );
}

function ReportsRoute({ role }: { role: ReportsRole }) {
  return (
    <Suspense fallback={<LoadingSkeleton count={4} />}>
      <MyIssueReportsPage role={role} />
    </Suspense>
  );
}

export function CustomerReportsRoute() {
  return <ReportsRoute role="customer" />;
}

export function CraftsmanReportsRoute() {
  return <ReportsRoute role="craftsman" />;
}

/** Clears its error view as soon as the location changes. */
export function RouteErrorBoundary({ children }: { children?: ReactNode }) {
  const [location] = useTransitionNavigate();
  return <ErrorBoundary resetKey={location}>{children}</ErrorBoundary>;
}
