import { Route, Switch } from "wouter";
import type { CurrentUser } from "@/core/domain/session";
import { AppLockCardProvider } from "@/core/app/app-lock-card-slot";
import { PasskeyLockSettings } from "@/access/app-lock/passkey-lock-settings";
import { NotFoundPage } from "@/access/not-found-page";
import { CustomerShell } from "@/access/shells/customer-shell";
import { CustomerReportsRoute, CustomerRequestRoute, RouteErrorBoundary } from "@/access/routes/shared-routes";
import { ProfilePage } from "@/access/profile/profile-page";
import { CustomerHomePage } from "@/customer/customer-home-page";
import { CustomerNewRequestPage } from "@/customer/customer-new-request-page";
import { CustomerRequestsPage } from "@/customer/customer-requests-page";

export default function CustomerArea({ user }: { user: CurrentUser }) {
  return (
    <RouteErrorBoundary>
      <CustomerShell user={user}>
        <AppLockCardProvider value={PasskeyLockSettings}>
          <CustomerRoutes />
        </AppLockCardProvider>
      </CustomerShell>
    </RouteErrorBoundary>
  );
}

function CustomerRoutes() {
  return (
    <Switch>
      <Route path="/customer/profile" component={ProfilePage} />
      <Route path="/customer" component={CustomerHomePage} />
      <Route path="/customer/new-request" component={CustomerNewRequestPage} />
      <Route path="/customer/requests" component={CustomerRequestsPage} />
      <Route path="/customer/reports" component={CustomerReportsRoute} />
      <Route path="/customer/requests/:id" component={CustomerRequestRoute} />
      <Route component={NotFoundPage} />
    </Switch>
  );
}

