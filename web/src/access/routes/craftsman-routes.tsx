import { Route, Switch } from "wouter";
import type { CurrentUser } from "@/core/domain/session";
import { AppLockCardProvider } from "@/core/app/app-lock-card-slot";
import { PasskeyLockSettings } from "@/access/app-lock/passkey-lock-settings";
import { NotFoundPage } from "@/access/not-found-page";
import { StaffShell } from "@/access/shells/staff-shell";
import { CraftsmanReportsRoute, RouteErrorBoundary } from "@/access/routes/shared-routes";
import { ProfilePage } from "@/access/profile/profile-page";
import { PointsWalletPage } from "@/craftsman/wallet/points-wallet-page";
import { CraftsmanWorkspacePage } from "@/craftsman/craftsman-workspace-page";
import { NotificationsPage } from "@/access/notifications/notifications-page";

export default function CraftsmanArea({ user }: { user: CurrentUser }) {
  return (
    <RouteErrorBoundary>
      <StaffShell user={user}>
        <AppLockCardProvider value={PasskeyLockSettings}>
          <CraftsmanRoutes />
        </AppLockCardProvider>
      </StaffShell>
    </RouteErrorBoundary>
  );
}

function CraftsmanRoutes() {
  return (
    <Switch>
      <Route path="/craftsman/profile" component={ProfilePage} />
      <Route path="/craftsman/reports" component={CraftsmanReportsRoute} />
      <Route path="/craftsman/offers" component={CraftsmanWorkspacePage} />
      <Route path="/craftsman" component={CraftsmanWorkspacePage} />
      <Route path="/notifications" component={NotificationsPage} />
      <Route path="/completed" component={CraftsmanWorkspacePage} />
      <Route path="/reports" component={CraftsmanReportsRoute} />
      <Route path="/points" component={PointsWalletPage} />
      <Route component={NotFoundPage} />
    </Switch>
  );
}

