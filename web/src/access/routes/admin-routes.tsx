import { Route, Switch } from "wouter";
import type { CurrentUser } from "@/core/domain/session";
import { NotFoundPage } from "@/access/not-found-page";
import { StaffShell } from "@/access/shells/staff-shell";
import { RouteErrorBoundary } from "@/access/routes/shared-routes";
import { AdminOffersPage } from "@/operations/offers/admin-offers-page";
import { AdminCustomersPage } from "@/operations/customers/admin-customers-page";
import { AdminCraftsmenPage } from "@/operations/craftsmen/admin-craftsmen-page";
import { AdminPointPackagesPage } from "@/operations/points/admin-point-packages-page";
import { OfferUnlockLogPage } from "@/operations/points/offer-unlock-log-page";
import { NotificationsPage } from "@/access/notifications/notifications-page";
import { AdminOverviewPage } from "@/operations/overview/admin-overview-page";
import { AdminIssueReportsPage } from "@/operations/reports/admin-issue-reports-page";
import { AdminTeamPage } from "@/platform-admin/team/admin-team-page";
import { InterfaceStudioPage } from "@/platform-admin/interface-studio/interface-studio-page";
import { PlatformSettingsPage } from "@/platform-admin/settings/platform-settings-page";

// No permission test here: the admin menu hides what the keys do not allow, and the server refuses the data.
export default function AdminArea({ user }: { user: CurrentUser }) {
  return (
    <RouteErrorBoundary>
      <StaffShell user={user}>
        <AdminRoutes />
      </StaffShell>
    </RouteErrorBoundary>
  );
}

function AdminRoutes() {
  return (
    <Switch>
      <Route path="/qolvint64" component={AdminOverviewPage} />
      <Route path="/qolvint64/craftsmen" component={AdminCraftsmenPage} />
      <Route path="/qolvint64/customers" component={AdminCustomersPage} />
      <Route path="/qolvint64/admins" component={AdminTeamPage} />
      <Route path="/qolvint64/offers" component={AdminOffersPage} />
      <Route path="/qolvint64/payments" component={OfferUnlockLogPage} />
      <Route path="/qolvint64/notifications" component={NotificationsPage} />
      <Route path="/qolvint64/reports" component={AdminIssueReportsPage} />
      <Route path="/qolvint64/interface" component={InterfaceStudioPage} />
      <Route path="/qolvint64/settings" component={PlatformSettingsPage} />
      <Route path="/qolvint64/point-packages" component={AdminPointPackagesPage} />
      <Route component={NotFoundPage} />
    </Switch>
  );
}

