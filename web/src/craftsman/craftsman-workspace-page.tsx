import { AppLockCardSlot } from "@/core/app/app-lock-card-slot";
import { useTransitionNavigate, normalizedPath } from "@/core/app/transitions";
import { ErrorState } from "@/core/ui/error-state";
import { LiveNearbyBadge } from "@/core/ui/live-nearby-badge";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { AccountSetupScreen, useAccountSetup } from "./account-setup-screen";
import { CooldownBanner } from "./cooldown-banner";
import { CraftsmanEndedOffersPanel } from "./craftsman-ended-offers-panel";
import { CraftsmanTasksPanel } from "./craftsman-tasks-panel";
import { Greeting, PointsCard, SupportPanel, WorkCounters } from "./dashboard-sections";
import { IdentityDocumentsDialog } from "./identity-documents";
import { OfferFeed } from "./offer-feed";
import { RechargeToUnlockDialog } from "./recharge-dialog";
import { useOfferUnlock } from "./use-offer-unlock";
import { useWorkspaceData, useWorkspaceRefresh, type WorkspaceData } from "./workspace-data";
import { workspaceModeOf, type WorkspaceMode } from "./workspace-rules";
import type { OfferUnlock } from "./use-offer-unlock";
import type { Craftsman } from "@/core/domain/records";

export function CraftsmanWorkspacePage() {
  const [location] = useTransitionNavigate();
  const mode = workspaceModeOf(normalizedPath(location));
  const data = useWorkspaceData();
  const setup = useAccountSetup(data.record.data, data.specialties.data);
  const unlock = useOfferUnlock(data);
  useWorkspaceRefresh();

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5 pb-24">
      <WorkspaceBody mode={mode} data={data} unlock={unlock} setup={setup} />
      {/* The dialogs stay outside the branches above, so a failed refresh never closes them. */}
      {unlock.recharge ? (
        <RechargeToUnlockDialog offer={unlock.recharge.offer} reason={unlock.recharge.reason} onClose={unlock.closeRecharge} />
      ) : null}
      {unlock.identityOpen ? <IdentityDocumentsDialog onClose={unlock.closeIdentity} /> : null}
    </div>
  );
}

function WorkspaceBody({
  mode,
  data,
  unlock,
  setup,
}: {
  mode: WorkspaceMode;
  data: WorkspaceData;
  unlock: OfferUnlock;
  setup: ReturnType<typeof useAccountSetup>;
}) {
  if (data.loading) {
    return (
      <div>
        <PageHeader eyebrow={null} title="حساب الحرفي" description="جارِ التحميل..." />
        <LoadingSkeleton count={4} />
      </div>
    );
  }
  if (data.failed || !data.record.data) return <ErrorState onRetry={() => void data.retry()} />;
  if (data.specialties.data && !data.specialties.data.selectedAt) {
    return <AccountSetupScreen setup={setup} catalog={data.catalog.data} />;
  }

  if (mode === "tasks") {
    return <CraftsmanTasksPanel tasks={data.openTasks} maxActiveOffers={data.maxActiveOffers} photoByOffer={data.photoByOffer} />;
  }
  if (mode === "offers") {
    return <OfferFeed variant="offers" data={data} unlock={unlock} endedOffers={<CraftsmanEndedOffersPanel offers={data.ended} commissionByOffer={data.commissionByOffer} />} />;
  }
  return <Dashboard record={data.record.data} data={data} unlock={unlock} />;
}

function Dashboard({ record, data, unlock }: { record: Craftsman; data: WorkspaceData; unlock: OfferUnlock }) {
  return (
    <>
      <CooldownBanner until={record.offerCooldownUntil} />
      <PointsCard wallet={data.wallet.data} loading={data.wallet.isPending} />
      <Greeting record={record} />
      <WorkCounters openTasks={data.openTasks.length} endedThisMonth={data.endedThisMonth.length} />
      <LiveNearbyBadge audience="craftsman" />
      <OfferFeed variant="dashboard" data={data} unlock={unlock} />
      <AppLockCardSlot role="craftsman" />
      <SupportPanel />
    </>
  );
}
