/*
 * Connects the admin console's customer endpoints to the functions that do the work. Each handler
 * checks the customers_manage permission before it reads any input, so a caller without it learns
 * nothing from validation errors. The account endpoints go to customer-accounts, the inactivity
 * ones to the shared inactive-accounts functions.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { requireAdmin } from "../../security/admin-access";
import { deleteCustomer, listCustomers, updateCustomer } from "./customer-accounts";
import { type InactiveRule, inactiveList, remindAll, remindOne } from "../notifications/inactive-accounts";

/**
 * Narrows those shared functions to customers; the three inactivity endpoints pass this same rule.
 */
const INACTIVE_CUSTOMERS: InactiveRule = { role: "customer" };

export function registerCustomersRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/admin/customers/inactive", async (input, request) => {
    const { access } = requireAdmin(request, "customers_manage");
    // The admin's access goes along with the rule here, while the account endpoints below use
    // requireAdmin purely as a gate and drop its result.
    return { items: await inactiveList(ctx, INACTIVE_CUSTOMERS, access, input.query().days) };
  });

  route(app, "POST /api/admin/customers/inactive/notify", async (input, request) => {
    const { access } = requireAdmin(request, "customers_manage");
    return remindOne(ctx, INACTIVE_CUSTOMERS, access, input.body());
  });

  route(app, "POST /api/admin/customers/inactive/notify-all", async (input, request) => {
    const { access } = requireAdmin(request, "customers_manage");
    return remindAll(ctx, INACTIVE_CUSTOMERS, access, input.body());
  });

  route(app, "GET /api/admin/customers", async (input, request) => {
    requireAdmin(request, "customers_manage");
    return listCustomers(ctx, input.query());
  });

  route(app, "PATCH /api/admin/customers/:id", async (input, request) => {
    requireAdmin(request, "customers_manage");
    const { id } = input.params();
    return updateCustomer(ctx, id, input.body());
  });

  route(app, "DELETE /api/admin/customers/:id", async (input, request) => {
    requireAdmin(request, "customers_manage");
    return deleteCustomer(ctx, input.params().id);
  });
}
