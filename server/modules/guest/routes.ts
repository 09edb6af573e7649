import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { isAlgerianMobileDigits } from "#contract/phones";
import { phoneDigitsOf } from "../../security/identity";
import type { AppContext } from "../../context";
import { parseWith } from "../../http/validation";
import { guestTokenSchema, issueUploadTicket, uploadRequestSchema } from "../../object-store/objects";
import { readCatalog } from "../catalog/catalog";
import { createRequest, requestFields } from "../customer-requests/new-request";
import { guestLimitersFor, takeOrRefuse } from "./guest-limits";
import { nameText } from "../../http/texts";

const TOKEN_INVALID = "رمز الزائر غير صالح. أعد فتح صفحة الطلب ثم حاول مجدداً.";
const NAME_SHORT = "أدخل الاسم الكامل.";
const NAME_LONG = "الاسم طويل جداً.";
const PHONE_INVALID = "أدخل رقم هاتف جزائري صحيح يبدأ بـ 05 أو 06 أو 07 ويتكون من 10 أرقام.";

/**
 * The token is the only thing that ties a guest's uploads to his request, so it has to be unguessable:
 * a random UUID, or the form's random fallback, both well over 32 characters.
 */
export const strongGuestToken = z
  .string(TOKEN_INVALID)
  .pipe(guestTokenSchema)
  .refine((t) => t.length >= 32, TOKEN_INVALID);

const guestPhone = z
  .string(PHONE_INVALID)
  .max(40, PHONE_INVALID)
  .transform(phoneDigitsOf)
  .refine(isAlgerianMobileDigits, PHONE_INVALID);

const guestRequestBody = z.object({
  name: nameText({ min: 2, max: 100, short: NAME_SHORT, long: NAME_LONG }),
  phone: guestPhone,
  guestToken: strongGuestToken,
  ...requestFields,
});

const guestUploadBody = z.object({
  guestToken: strongGuestToken,
  name: uploadRequestSchema.shape.name,
  size: uploadRequestSchema.shape.size,
  contentType: uploadRequestSchema.shape.contentType,
});

/** Jobs keep only a hash of the guest's token, as the objects table does. */
export const guestTokenHash = (token: string) => createHash("sha256").update(`guest-request:${token}`).digest("hex");

function tokenOf(body: unknown): string | null {
  const raw = body && typeof body === "object" ? (body as Record<string, unknown>).guestToken : undefined;
  const parsed = strongGuestToken.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

export function registerGuestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = guestLimitersFor(ctx);

  app.get("/api/guest/catalog", async () => readCatalog(ctx));

  app.post("/api/guest/uploads/request-url", async (request) => {
    await takeOrRefuse(limits.uploadsByAddress, request.ip);
    const token = tokenOf(request.body);
    if (token) await takeOrRefuse(limits.uploadsByToken, guestTokenHash(token));
    const body = parseWith(guestUploadBody, request.body);
    return issueUploadTicket(ctx, body.guestToken, body, "request-photo");
  });

  app.post("/api/guest/requests", async (request) => {
    await takeOrRefuse(limits.requestsByAddress, request.ip);
    const token = tokenOf(request.body);
    if (token) await takeOrRefuse(limits.requestsByToken, guestTokenHash(token));
    const body = parseWith(guestRequestBody, request.body);
    // The request stays a guest's: tying it to an account would need proof that the account owns this phone.
    return createRequest(
      ctx,
      {
        owner: body.guestToken,
        source: "guest",
        customerId: null,
        guestTokenHash: guestTokenHash(body.guestToken),
        name: body.name,
        phone: body.phone,
      },
      body,
    );
  });
}
