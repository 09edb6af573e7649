/*
 * Serves a signed-in customer's own service requests: sending one, listing them and reading one.
 * Each handler first resolves the session with requireUser and passes that user's id on, so
 * ownership comes from the session and not from the body or the URL. Sending also has to pass an
 * hourly limiter, which is built once at registration and lives as long as the routes do.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { notFound, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { route } from "../../http/route";
import { requireUser } from "../../security/sessions";
import { createRequest } from "./new-request";
import { registerRequestPhotoReadRule } from "../offers/request-photos";
import { customerRequestOf, customerRequestsOf } from "./request-record";

const REQUEST_NOT_FOUND = "الطلب غير موجود.";

/** New requests of one customer per hour: enough for a household, not for a script. */
export const CUSTOMER_REQUESTS_PER_HOUR = 20;

export function registerCustomerRequestRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerRequestPhotoReadRule();
  const perCustomer = new RateLimiter(ctx, "customer-requests", CUSTOMER_REQUESTS_PER_HOUR, 60 * 60_000);

  route(app, "POST /api/customer/requests", async (input, request) => {
    const user = requireUser(request, "customer");
    // The limiter is keyed by user id and asked before the body is read, so a refused customer
    // never reaches createRequest.
    if (!(await perCustomer.take(String(user.id)))) throw tooMany("أرسلت طلبات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول مجدداً.");
    const body = input.body();
    return createRequest(
      ctx,
      { owner: user.id, source: "customer", customerId: user.id, guestTokenHash: null, name: user.name, phone: user.phone_digits ?? user.phone },
      body,
    );
  });

  route(app, "GET /api/customer/requests", async (_input, request) => {
    const user = requireUser(request, "customer");
    return customerRequestsOf(ctx.db, user.id);
  });

  route(app, "GET /api/customer/requests/:id", async (input, request) => {
    const user = requireUser(request, "customer");
    const { id } = input.params();
    // The lookup takes the user id besides the request id; an empty result becomes a 404.
    const found = await customerRequestOf(ctx.db, user.id, id);
    if (!found) throw notFound(REQUEST_NOT_FOUND);
    return found;
  });
}
