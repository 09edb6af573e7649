import type { Customer } from "#contract/api/customers";

export type { Customer };

export const CUSTOMERS_PAGE_SIZE = 12;

export type CustomerStatusFilter = "all" | "active" | "blocked";
export type CustomerFormStatus = "active" | "blocked";

export interface CustomerForm {
  name: string;
  phone: string;
  email: string;
  status: CustomerFormStatus;
}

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
