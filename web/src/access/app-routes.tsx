import { lazy, Suspense, type ComponentType } from "react";
import { Loader2 } from "lucide-react";
import type { CurrentUser } from "@/core/domain/session";

// Each role's area is its own chunk: a signed-out visitor or a customer never downloads the console.
const CustomerArea = lazy(() => import("@/access/routes/customer-routes"));
const CraftsmanArea = lazy(() => import("@/access/routes/craftsman-routes"));
const AdminArea = lazy(() => import("@/access/routes/admin-routes"));
/** The signed-out pages' chunks; the gate starts the one of its path while the session is read. */
export const SIGNED_OUT_PAGE_CHUNKS = {
  landing: () => import("@/access/routes/landing-route"),
  privacy: () => import("@/public-site/privacy-page").then((module) => ({ default: module.PrivacyPage })),
  "guest-request": () => import("@/customer/guest-request-page").then((module) => ({ default: module.GuestRequestPage })),
};
const GuestRequestPage = lazy(SIGNED_OUT_PAGE_CHUNKS["guest-request"]);
const LandingRoute = lazy(SIGNED_OUT_PAGE_CHUNKS.landing);
const PrivacyPage = lazy(SIGNED_OUT_PAGE_CHUNKS.privacy);
/** The public pages the gate shows without a user. */
export const SIGNED_OUT_PAGES: Record<"LandingPage" | "PrivacyPage" | "GuestRequestPage", ComponentType> = {
  LandingPage: () => <SignedOutRoute page={LandingRoute} />,
  PrivacyPage: () => <SignedOutRoute page={PrivacyPage} />,
  GuestRequestPage: GuestRequestRoute,
};

function SignedOutRoute({ page: Page }: { page: ComponentType }) {
  return (
    <Suspense fallback={<AreaLoading />}>
      <Page />
    </Suspense>
  );
}

function GuestRequestRoute() {
  return (
    <Suspense fallback={<AreaLoading />}>
      <GuestRequestPage />
    </Suspense>
  );
}

function AreaLoading() {
  return (
    <div className="flex min-h-screen items-center justify-center" data-testid="area-loading">
      <Loader2 className="h-8 w-8 animate-spin text-teal-700" aria-hidden="true" />
    </div>
  );
}

export function AppRoutes({ user }: { user: CurrentUser }) {
  const Area = user.role === "customer" ? CustomerArea : user.role === "craftsman" ? CraftsmanArea : AdminArea;
  return (
    <Suspense fallback={<AreaLoading />}>
      <Area user={user} />
    </Suspense>
  );
}
