import { lazy, Suspense, useEffect } from "react";
import { useQuery } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { queryOf } from "@/core/api/client";
import type { CurrentUser } from "@/core/domain/session";
import { normalizedPath, useTransitionNavigate } from "@/core/app/transitions";
import { AppRoutes, SIGNED_OUT_PAGE_CHUNKS, SIGNED_OUT_PAGES } from "@/access/app-routes";
import { SignInPage } from "@/access/sign-in-page";
import { AppLockGate } from "@/access/app-lock/app-lock-gate";
import { queryClient } from "@/core/app/query-client";
import { guestCatalogQuery } from "@/core/api/guest-catalog";
import { publicInterfaceContentQuery } from "@/core/domain/interface-content";
import { pathClassOf, roleRedirectOf } from "@/access/role-paths";

// Its own chunk: signed-out visitors and customers never load the live alerts.
const LiveNotificationAlerts = lazy(() => import("@/access/notifications/live-notification-alerts"));

export type SignedOutView =
  | { kind: "landing" }
  | { kind: "privacy" }
  | { kind: "guest-request" }
  | { kind: "sign-in"; role: "admin" | "customer" | "craftsman" };

export function signedOutViewOf(path: string): SignedOutView {
  switch (pathClassOf(path)) {
    case "admin-alias":
    case "root":
      return { kind: "landing" };
    case "privacy":
      return { kind: "privacy" };
    case "guest-request":
      return { kind: "guest-request" };
    case "admin-area":
      return { kind: "sign-in", role: "admin" };
    case "customer-area":
      return { kind: "sign-in", role: "customer" };
    default:
      return { kind: "sign-in", role: "craftsman" };
  }
}

/**
 * Starts downloading the signed-out page of the path at once, beside the session read, so that the
 * page paints when the answer comes instead of asking for its script only then.
 */
export function preloadSignedOutPage(path: string): void {
  const view = signedOutViewOf(path);
  if (view.kind !== "sign-in") SIGNED_OUT_PAGE_CHUNKS[view.kind]().catch(() => {});
  // The request form's first view is its catalogue: without it the page paints a loading line first.
  if (view.kind === "guest-request") void queryClient.prefetchQuery(guestCatalogQuery);
  // The landing's hero and sections are drawn from the studio's content: asked for now, it arrives
  // with the page's script instead of one round trip after its first render.
  if (view.kind === "landing") void queryClient.prefetchQuery(publicInterfaceContentQuery);
}

function SignedOutPage({ path }: { path: string }) {
  const view = signedOutViewOf(path);
  switch (view.kind) {
    case "landing":
      return <SIGNED_OUT_PAGES.LandingPage />;
    case "privacy":
      return <SIGNED_OUT_PAGES.PrivacyPage />;
    case "guest-request":
      return <SIGNED_OUT_PAGES.GuestRequestPage />;
    case "sign-in":
      return <SignInPage key={view.role} role={view.role} />;
  }
}

function SignedInTree({ user }: { user: CurrentUser }) {
  // The live alerts (not for customers) come before the routes, both inside the lock: a locked
  // screen shows and plays nothing of the account.
  const alertRole = user.role === "admin" || user.role === "craftsman" ? user.role : null;
  return (
    <AppLockGate user={user}>
      {alertRole ? (
        <Suspense fallback={null}>
          <LiveNotificationAlerts role={alertRole} />
        </Suspense>
      ) : null}
      <AppRoutes user={user} />
    </AppLockGate>
  );
}

export function AuthGate() {
  const session = useQuery(queryOf("GET /api/auth/me"));
  const [location, navigate] = useTransitionNavigate();
  const path = normalizedPath(location);
  const user = session.data?.user ?? null;

  useEffect(() => {
    if (!user) return;
    const target = roleRedirectOf(user.role, path);
    if (target) navigate(target);
  }, [path, user, navigate]);

  if (session.data === undefined && session.isFetching) {
    return (
      <div className="flex min-h-screen items-center justify-center" data-testid="auth-gate-loading">
        <Loader2 className="size-8 animate-spin text-teal-700" aria-hidden="true" />
      </div>
    );
  }

  // A failed read counts as signed out: the sign-in page writes a fresh session on success.
  if (user) return <SignedInTree user={user} />;
  return <SignedOutPage path={path} />;
}
