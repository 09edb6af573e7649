import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { ArrowRight, Bell, BriefcaseBusiness, CheckCheck, ShieldCheck } from "lucide-react";
import { call, invalidate, queryOf } from "@/core/api/client";
import { TransitionLink, useTransitionNavigate } from "@/core/app/transitions";
import { formatDate } from "@/core/domain/format";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import type { Notification } from "@/core/domain/records";
import { homeOf, notificationDestination } from "./notification-model";
import { WITH_TYPED_PARTS } from "@/core/ui/user-text";

function KindIcon({ kind }: { kind: string }) {
  if (kind === "offer") {
    return (
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-emerald-50 text-emerald-600">
        <BriefcaseBusiness size={19} aria-hidden="true" />
      </span>
    );
  }
  if (kind === "system") {
    return (
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-amber-50 text-amber-600">
        <ShieldCheck size={19} aria-hidden="true" />
      </span>
    );
  }
  return (
    <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-500">
      <Bell size={19} aria-hidden="true" />
    </span>
  );
}

function NotificationRow({ item, onOpen }: { item: Notification; onOpen: (item: Notification) => void }) {
  const unread = !item.isRead;
  const isOffer = item.kind === "offer";
  return (
    <button
      type="button"
      data-testid={`notification-${item.id}`}
      data-read={item.isRead ? "true" : "false"}
      onClick={() => onOpen(item)}
      className={cn(
        "flex w-full items-start gap-3 px-4 py-3.5 text-start transition hover:bg-slate-50",
        unread && (isOffer ? "bg-emerald-50/50" : "bg-amber-50/50"),
      )}
    >
      <KindIcon kind={item.kind} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="min-w-0 truncate text-sm font-bold text-slate-900" {...WITH_TYPED_PARTS}>{item.title}</span>
          {unread ? (
            <span
              data-testid={`unread-dot-${item.id}`}
              aria-label="غير مقروء"
              className={cn("size-2 shrink-0 rounded-full", isOffer ? "bg-emerald-500" : "bg-amber-500")}
            />
          ) : null}
        </span>
        <span className="mt-0.5 block text-sm leading-6 text-slate-600" {...WITH_TYPED_PARTS}>{item.message}</span>
        <span className="mt-1 block text-xs text-slate-400">
          {formatDate(item.createdAt, true)}
          {" · اضغط لفتح التفاصيل"}
        </span>
      </span>
    </button>
  );
}

/** Every notification of the signed-in craftsman or administrator, each opening what it concerns. */
export function NotificationsPage() {
  const queryClient = useQueryClient();
  const [, navigate] = useTransitionNavigate();
  const session = useQuery(queryOf("GET /api/auth/me"));
  const role = session.data?.user?.role ?? "";
  const list = useQuery(queryOf("GET /api/notifications"));
  const markRead = useMutation({ mutationFn: ({ id }: { id: number }) => call("POST /api/notifications/:id/read", { params: { id } }) });

  const items = Array.isArray(list.data) ? list.data : [];
  const unread = items.filter((item) => !item.isRead);

  const refreshLists = () => {
    void invalidate(queryClient, "GET /api/notifications");
  };

  // A failed call is silent: the item stays unread until the next read of the list.
  const markOne = (id: number) => markRead.mutateAsync({ id }).then(refreshLists, () => {});

  const markAll = () => {
    const calls = unread.map((item) => markRead.mutateAsync({ id: item.id }));
    void Promise.allSettled(calls).then((results) => {
      if (results.some((result) => result.status === "fulfilled")) refreshLists();
    });
  };

  const openNotification = (item: Notification) => {
    if (!item.isRead) void markOne(item.id);
    navigate(notificationDestination(role, item));
  };

  return (
    <div className="mx-auto max-w-3xl">
      <PageHeader
        eyebrow="مركز المتابعة"
        title="التنبيهات"
        description="كل ما يحتاج انتباهك، في مكان واحد."
        action={
          <div className="flex flex-wrap items-center gap-2">
            <TransitionLink
              href={homeOf(role)}
              data-testid="link-notifications-home"
              className="inline-flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3.5 py-2 text-sm font-semibold text-slate-700 transition hover:bg-slate-50"
            >
              <ArrowRight size={16} className="ltr:rotate-180" aria-hidden="true" />
              العودة للرئيسية
            </TransitionLink>
            <button
              type="button"
              data-testid="button-mark-all-read"
              disabled={unread.length === 0}
              onClick={markAll}
              className="inline-flex items-center gap-1.5 rounded-xl bg-teal-700 px-3.5 py-2 text-sm font-semibold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              <CheckCheck size={16} aria-hidden="true" />
              تحديد الكل كمقروء
            </button>
          </div>
        }
      />

      {list.isPending ? (
        <LoadingSkeleton count={6} />
      ) : list.isError ? (
        <ErrorState onRetry={() => void list.refetch()} />
      ) : items.length === 0 ? (
        <EmptyState icon={<Bell size={25} />} title="صندوقك هادئ" body="ستظهر هنا التحديثات المهمة حول العروض والعمليات." />
      ) : (
        <section className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm">
          <p className="flex flex-wrap items-center gap-x-3 gap-y-1 border-b border-slate-100 px-4 py-3 text-sm font-semibold text-slate-700">
            <span data-testid="text-notifications-count">{`${items.length} تنبيهات`}</span>
            <span data-testid="text-notifications-unread" className="text-amber-700">{`${unread.length} غير مقروءة`}</span>
          </p>
          <div className="divide-y divide-slate-100">
            {items.map((item) => (
              <NotificationRow key={item.id} item={item} onOpen={openNotification} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
