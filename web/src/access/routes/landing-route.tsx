import { lazy } from "react";
import type { LandingDialogComponents } from "@/public-site/landing-dialogs";
import { LandingPage } from "@/public-site/landing-page";

// The account dialogs load after the landing's first paint; each sits in its own boundary there.
const LANDING_DIALOGS: LandingDialogComponents = {
  SignInDialog: lazy(() => import("@/access/sign-in-dialog").then((module) => ({ default: module.SignInDialog }))),
  CustomerRegisterDialog: lazy(() =>
    import("@/access/register-dialogs").then((module) => ({ default: module.CustomerRegisterDialog })),
  ),
  CraftsmanRegisterDialog: lazy(() =>
    import("@/access/register-dialogs").then((module) => ({ default: module.CraftsmanRegisterDialog })),
  ),
};

export default function LandingRoute() {
  return <LandingPage dialogs={LANDING_DIALOGS} />;
}
