import type { ComponentType } from "react";
import { Route, Switch } from "wouter";
import type { CurrentUser } from "@/core/api/generated";
import { NotFoundPage } from "@/access/not-found-page";
import { CustomerShell } from "@/access/shells/customer-shell";
import { CustomerReportsRoute, CustomerRequestRoute, RouteErrorBoundary } from "@/access/app-routes";
import { CustomerNewRequestPage } from "@/customer/customer-new-request-page";

// Pages of screens that are not built yet show NotFoundPage until their real import replaces them.
const ProfilePage: ComponentType = NotFoundPage;
const CustomerHomePage: ComponentType = NotFoundPage;
const CustomerRequestsPage: ComponentType = NotFoundPage;

export default function CustomerArea({ user }: { user: CurrentUser }) {
  return (
    <RouteErrorBoundary>
      <CustomerShell user={user}>
        <CustomerRoutes />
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

