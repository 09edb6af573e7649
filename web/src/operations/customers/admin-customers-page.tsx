/*
 * Shows the administrator's customer list, with search, a status filter, four counters and a
 * dialog for one account. The search text and status become part of the query key, so a change to
 * either asks the server again, and the answer is then cut into pages in the browser. The
 * counters, the page rows and the total all derive from that one answer, so they agree with each
 * other. Clicking a row stores that customer in state, which mounts the dialog; closing it clears
 * the state. A change of search or status must also return the list to page 1.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { ClipboardList, Search, ShieldOff, UserCheck, Users } from "lucide-react";
import { queryOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { CustomerDialog } from "@/operations/customers/customer-dialog";
import {
  CUSTOMERS_PAGE_SIZE,
  customerCode,
  customerStats,
  customerStatusLabel,
  type Customer,
  type CustomerStatusFilter,
} from "@/operations/customers/customer-records";
import { InactiveAccountsPanel } from "@/operations/shared/inactive-accounts-panel";
import { Pagination } from "@/operations/shared/pagination";
import { usePagedList } from "@/operations/shared/paging";

/**
 * Options of the status select, in display order. The values are what the request sends as status,
 * so they must stay within CustomerStatusFilter; the labels are for display.
 */
const STATUS_FILTERS: Array<{ value: CustomerStatusFilter; label: string }> = [
  { value: "all", label: "كل الحسابات" },
  { value: "active", label: "المفعلة" },
  { value: "blocked", label: "الموقوفة" },
];

export function AdminCustomersPage() {
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<CustomerStatusFilter>("all");
  // The clicked customer is kept as an object, not an id. The 30-second refresh replaces the list
  // but not this object, so an open dialog keeps the values it was opened with. Null means no
  // dialog is mounted.
  const [openCustomer, setOpenCustomer] = useState<Customer | null>(null);

  // With placeholder rows in place the query is not pending, so the skeleton belongs to the first
  // load and typing does not make the list flash. A failed background refresh leaves loaded rows
  // on screen, because the error view also requires that there is no data or merely placeholder
  // data.
  const list = useQuery({
    // The search goes exactly as typed; an empty one is left out, which the server reads the same.
    ...queryOf("GET /api/admin/customers", { query: { search, status } }),
    refetchInterval: 30_000,
    // Keystrokes change the key; the previous rows stay until the new answer arrives.
    placeholderData: keepPreviousData,
  });
  // An empty array stands in until the first answer, so the counters read 0 and the paging has
  // something to work on while the skeleton is shown.
  const items = list.data?.items ?? [];
  // Counted over the full answer, not over the rows of the current page. The cards overlap: with
  // one active customer who has 2 requests, one active with none and one blocked with 1, they read
  // 3 shown, 2 active, 1 blocked and 2 with requests.
  const stats = customerStats(items);
  // Paging happens here in the browser, since the request carries no page number. Moving between
  // pages therefore sends nothing to the server.
  const paged = usePagedList(items, CUSTOMERS_PAGE_SIZE);

  return (
    <div data-testid="page-admin-customers">
      <PageHeader
        eyebrow="إدارة الحسابات"
        title="العملاء"
        description="راقب حسابات العملاء، ابحث بسرعة، راجع نشاط الطلبات، وأوقف أو فعّل الحسابات من مكان واحد."
      />

      <div className="mb-6 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label="الحسابات الظاهرة" value={stats.shown} detail="حسب البحث والتصفية الحالية" icon={<Users size={21} />} accent="blue" />
        <StatCard label="حسابات مفعلة" value={stats.active} detail="يمكنها تسجيل الدخول وإنشاء الطلبات" icon={<UserCheck size={21} />} accent="teal" />
        <StatCard label="حسابات موقوفة" value={stats.blocked} detail="لا يمكنها تسجيل الدخول" icon={<ShieldOff size={21} />} accent="red" />
        <StatCard label="لديهم طلبات" value={stats.withRequests} detail="حسابات مرتبطة بسجل خدمات" icon={<ClipboardList size={21} />} accent="gold" />
      </div>

      <InactiveAccountsPanel role="customer" />

      <div className="mb-4 flex flex-col gap-3 sm:flex-row">
        <label className="relative flex-1">
          <span className="sr-only">بحث</span>
          <Search size={18} className="pointer-events-none absolute inset-y-0 start-3 my-auto text-slate-400" />
          <input
            type="search"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // A new search can return fewer rows than the page now open would need. Going back
              // to page 1 puts the first matches in view.
              paged.setPage(1);
            }}
            placeholder="ابحث بالاسم، الهاتف، البريد أو ID..."
            data-testid="input-search-customers"
            className="w-full rounded-xl border border-slate-200 bg-white py-2.5 pe-3.5 ps-10 text-sm outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
          />
        </label>
        <select
          value={status}
          onChange={(event) => {
            // The DOM types the value as a plain string. The cast holds because the options are
            // rendered from STATUS_FILTERS, whose values are typed as CustomerStatusFilter.
            setStatus(event.target.value as CustomerStatusFilter);
            // Same rule as for the search: another filter gives another list, so the old page
            // number no longer means anything.
            paged.setPage(1);
          }}
          aria-label="حالة الحساب"
          data-testid="select-customer-status-filter"
          className="rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm outline-none focus:border-teal-600"
        >
          {STATUS_FILTERS.map((filter) => (
            <option key={filter.value} value={filter.value}>
              {filter.label}
            </option>
          ))}
        </select>
      </div>

      {list.isPending ? (
        <LoadingSkeleton count={5} />
      ) : list.isError && (list.isPlaceholderData || !list.data) ? (
        <ErrorState onRetry={() => void list.refetch()} />
      ) : items.length === 0 ? (
        <EmptyState icon={<Users size={25} />} title="لا توجد حسابات مطابقة" body="غيّر البحث أو التصفية لعرض العملاء." />
      ) : (
        <>
          <ul className="flex flex-col gap-2">
            {paged.rows.map((customer) => (
              <li key={customer.id}>
                <CustomerRow customer={customer} onOpen={() => setOpenCustomer(customer)} />
              </li>
            ))}
          </ul>
          <Pagination
            page={paged.page}
            totalPages={paged.totalPages}
            totalItems={items.length}
            pageSize={CUSTOMERS_PAGE_SIZE}
            onPageChange={paged.setPage}
          />
        </>
      )}

      {openCustomer ? <CustomerDialog key={openCustomer.id} customer={openCustomer} onClose={() => setOpenCustomer(null)} /> : null}
    </div>
  );
}

/**
 * One list entry, drawn as a single button so that the whole row opens the dialog. It holds no
 * state and reports the click through onOpen. ID, email and phone are marked left-to-right,
 * because the surrounding Arabic text would otherwise reorder their digits and signs.
 */
function CustomerRow({ customer, onOpen }: { customer: Customer; onOpen: () => void }) {
  // The same display name feeds the avatar and the text, so both use the same fallback word when
  // it applies.
  const name = displayText(customer.name, "عميل");
  // Decides the badge colour with the same test that customerStatusLabel uses for its text. Any
  // status other than "active" gets both the red style and the blocked label; change the two
  // together.
  const active = customer.status === "active";
  return (
    <button
      type="button"
      onClick={onOpen}
      data-testid={`row-customer-${customer.id}`}
      className="grid w-full grid-cols-1 items-center gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3 text-start shadow-sm transition hover:border-teal-300 hover:shadow-md sm:grid-cols-[minmax(0,2fr)_minmax(0,1fr)_minmax(0,1fr)_auto]"
    >
      <span className="flex min-w-0 items-center gap-3">
        <Avatar name={name} small />
        <span className="min-w-0">
          <span className="block truncate font-bold text-slate-900" data-testid={`text-customer-name-${customer.id}`}>
            {name}
          </span>
          <span className="block truncate text-xs text-slate-500">
            <span dir="ltr">{`ID ${customerCode(customer.id)}`}</span>
            {" · "}
            <span dir="ltr">{customer.email}</span>
          </span>
        </span>
      </span>
      <span className="text-sm text-slate-700" dir="ltr">
        {customer.phone}
      </span>
      <span className="text-sm">
        <span className="block font-semibold text-slate-800">{`${customer.requestsCount} طلب إجمالي`}</span>
        <span className="block text-xs text-slate-500">{`${customer.activeRequests} نشط · ${customer.completedRequests} مكتمل`}</span>
      </span>
      <span
        className={cn(
          "justify-self-start rounded-full px-2.5 py-1 text-xs font-bold ring-1 sm:justify-self-end",
          active ? "bg-teal-50 text-teal-800 ring-teal-200" : "bg-red-50 text-red-700 ring-red-200",
        )}
        data-testid={`status-customer-${customer.id}`}
      >
        {customerStatusLabel(customer.status)}
      </span>
    </button>
  );
}

export default AdminCustomersPage;
