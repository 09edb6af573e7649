/*
 * Serves people without an account: the catalogue, upload slots for photos, and the request
 * itself. The token the client sends ties the steps together, since slots are issued to it and the
 * request is created with it as owner, so both must carry the same one. The two POST handlers
 * charge the address and then the token before validating the body, so invalid calls count as
 * well.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { strongGuestToken } from "#contract/api/customers";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { issueUploadTicket } from "../../object-store/objects";
import { readCatalog } from "../catalog/catalog";
import { createRequest } from "../customer-requests/new-request";
import { guestLimitersFor, takeOrRefuse } from "./guest-limits";

/** Jobs keep only a hash of the guest's token, as the objects table does. */
export const guestTokenHash = (token: string) => createHash("sha256").update(`guest-request:${token}`).digest("hex");

/**
 * Reads the token from the unvalidated body. A missing or weak one gives null, and the handler
 * leaves its refusal to input.body().
 */
function tokenOf(body: unknown): string | null {
  const raw = body && typeof body === "object" ? (body as Record<string, unknown>).guestToken : undefined;
  const parsed = strongGuestToken.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

export function registerGuestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = guestLimitersFor(ctx);

  route(app, "GET /api/guest/catalog", async () => readCatalog(ctx));

  route(app, "POST /api/guest/uploads/request-url", async (input, request) => {
    await takeOrRefuse(limits.uploadsByAddress, request.ip);
    const token = tokenOf(request.body);
    // Without an acceptable token only the address limit applies; the limiter's key is the hash,
    // never the raw token.
    if (token) await takeOrRefuse(limits.uploadsByToken, guestTokenHash(token));
    const body = input.body();
    return issueUploadTicket(ctx, body.guestToken, body, "request-photo");
  });

  route(app, "POST /api/guest/requests", async (input, request) => {
    await takeOrRefuse(limits.requestsByAddress, request.ip);
    const token = tokenOf(request.body);
    if (token) await takeOrRefuse(limits.requestsByToken, guestTokenHash(token));
    const body = input.body();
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
