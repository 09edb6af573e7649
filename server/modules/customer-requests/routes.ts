import type { FastifyInstance } from "fastify";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { notFound, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { parseWith } from "../../http/validation";
import { createRequest, requestBodySchema } from "./new-request";
import { registerRequestPhotoReadRule } from "./request-photos";
import { customerRequestOf, customerRequestsOf } from "./request-record";
import { idParams as sharedIdParams } from "../../http/ids";

const REQUEST_NOT_FOUND = "الطلب غير موجود.";
const ID_INVALID = "رقم الطلب غير صالح.";

export const requestIdParams = sharedIdParams(ID_INVALID);

/** New requests of one customer per hour: enough for a household, not for a script. */
export const CUSTOMER_REQUESTS_PER_HOUR = 20;

export function registerCustomerRequestRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerRequestPhotoReadRule();
  const perCustomer = new RateLimiter(ctx, "customer-requests", CUSTOMER_REQUESTS_PER_HOUR, 60 * 60_000);

  app.post("/api/customer/requests", async (request) => {
    const user = requireUser(request, "customer");
    if (!(await perCustomer.take(String(user.id)))) throw tooMany("أرسلت طلبات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول مجدداً.");
    const body = parseWith(requestBodySchema, request.body);
    return createRequest(
      ctx,
      { owner: user.id, source: "customer", customerId: user.id, guestTokenHash: null, name: user.name, phone: user.phone_digits ?? user.phone },
      body,
    );
  });

  app.get("/api/customer/requests", async (request) => {
    const user = requireUser(request, "customer");
    return customerRequestsOf(ctx.db, user.id);
  });

  app.get("/api/customer/requests/:id", async (request) => {
    const user = requireUser(request, "customer");
    const { id } = parseWith(requestIdParams, request.params);
    const found = await customerRequestOf(ctx.db, user.id, id);
    if (!found) throw notFound(REQUEST_NOT_FOUND);
    return found;
  });
}
