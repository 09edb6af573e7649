export const CUSTOMERS_PAGE_SIZE = 12;
export const CUSTOMERS_KEY = "admin-customers";

export type CustomerStatusFilter = "all" | "active" | "blocked";
export type CustomerFormStatus = "active" | "blocked";

export interface Customer {
  id: number;
  name: string;
  phone: string;
  email: string;
  status: string;
  requestsCount: number;
  activeRequests: number;
  completedRequests: number;
}

export interface CustomerForm {
  name: string;
  phone: string;
  email: string;
  status: CustomerFormStatus;
}

export const customersKey = (search: string, status: CustomerStatusFilter) => [CUSTOMERS_KEY, search, status] as const;

/** The list path: both parameters always present, the search exactly as typed. */
export const customersPath = (search: string, status: CustomerStatusFilter) =>
  `/admin/customers?search=${encodeURIComponent(search)}&status=${status}`;

/** "C-" and the id padded to five digits (C-00042). */
export function customerCode(id: number): string {
  return `C-${String(Math.max(0, Math.trunc(Number(id) || 0))).padStart(5, "0")}`;
}

/** Only `active` reads as enabled; any other value the server sends is shown as blocked. */
export const customerStatusLabel = (status: string) => (status === "active" ? "مفعّل" : "موقوف");

export function formOf(customer: Customer): CustomerForm {
  return {
    name: customer.name ?? "",
    phone: customer.phone ?? "",
    email: customer.email ?? "",
    status: customer.status === "blocked" ? "blocked" : "active",
  };
}

export function customerStats(items: readonly Customer[]) {
  return {
    shown: items.length,
    active: items.filter((c) => c.status === "active").length,
    blocked: items.filter((c) => c.status === "blocked").length,
    withRequests: items.filter((c) => Number(c.requestsCount) > 0).length,
  };
}
