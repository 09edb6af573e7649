/*
 * Lists the customer's requests as cards that link to their details page. The page polls the list
 * through useCustomerRequests and shows one of four bodies under a fixed header: skeleton, error,
 * empty state or cards.
 */
import { ClipboardList } from "lucide-react";
import { TransitionLink } from "@/core/app/transitions";
import { requestNumber } from "@/core/domain/request-steps";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { TradeIcon } from "@/core/ui/trade-icon";
import { NewRequestLink } from "./customer-home-page";
import { useCustomerRequests, type CustomerRequest } from "./customer-request";
import { PlaceLine, StatePill, requestDetailsPath } from "./request-view";
import { USER_TEXT } from "@/core/ui/user-text";

/**
 * The whole card is one link, so avoid putting another link or button inside it. Its test ids
 * carry the request id, which tells the cards apart.
 */
function RequestCard({ item }: { item: CustomerRequest }) {
  return (
    <TransitionLink
      href={requestDetailsPath(item.id)}
      data-testid={`link-request-${item.id}`}
      className="block rounded-2xl border border-slate-200 bg-white p-4 shadow-sm transition hover:border-teal-200 hover:shadow-md"
    >
      <div className="flex items-start gap-3">
        <TradeIcon service={item.serviceType} compact />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h2 className="truncate font-bold text-slate-900">{item.serviceType}</h2>
            <StatePill item={item} testId={`text-request-state-${item.id}`} />
          </div>
          <PlaceLine item={item} className="mt-1" />
        </div>
      </div>
      <p className="mt-3 text-xs font-semibold text-slate-400">طلب {requestNumber(item.id)}</p>
      <p className="mt-1 truncate text-sm text-slate-600" {...USER_TEXT}>{item.description}</p>
      <p className="mt-3 text-xs font-bold text-teal-700">عرض التفاصيل ←</p>
    </TransitionLink>
  );
}

export function CustomerRequestsPage() {
  const requests = useCustomerRequests();

  // The order of the branches matters. A failed poll sets isError but leaves the earlier data in
  // place, so the error state needs both a failure and no data; otherwise one lost poll would wipe
  // a visible list. Missing data counts as length 0 and ends in the empty state, which is why the
  // last branch may assert that data exists. The list keeps the order the server sent.
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4">
      <PageHeader
        eyebrow="سجل الخدمات"
        title="طلباتي"
        description="تابع كل طلباتك ومراحل تنفيذها من مكان واحد."
        action={<NewRequestLink label="طلب جديد" testId="link-header-new-request" />}
      />
      {requests.isPending ? (
        <LoadingSkeleton count={5} />
      ) : requests.isError && !requests.data ? (
        <ErrorState onRetry={() => void requests.refetch()} />
      ) : (requests.data ?? []).length === 0 ? (
        <EmptyState
          icon={<ClipboardList size={25} />}
          title="لم ترسل أي طلب بعد"
          body="أرسل أول طلب خدمة وسيظهر هنا مع جميع مراحل المتابعة."
          action={<NewRequestLink label="اطلب حرفي" testId="link-empty-new-request" />}
        />
      ) : (
        <ul className="flex flex-col gap-3" data-testid="list-customer-requests">
          {requests.data!.map((item) => (
            <li key={item.id}>
              <RequestCard item={item} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
