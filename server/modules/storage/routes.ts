import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { csrfExempt } from "../../http/csrf";
import { badRequest, forbidden, notFound, unauthorized } from "../../http/errors";
import { route } from "../../http/route";
import { acceptedMediaType, extensionOf, MAX_OBJECT_BYTES } from "../../object-store/media-types";
import { isSafeObjectKey, objectStoreFor } from "../../object-store/object-store";
import {
  acceptUpload,
  canReadObject,
  findObject,
  issueUploadTicket,
  kindForRequest,
  type StoredObject,
  UPLOAD_URL_PREFIX,
} from "../../object-store/objects";

const OBJECTS_ROUTE_PREFIX = "/api/storage/objects/";
const INTERFACE_ASSET_PREFIX = "/api/public/interface-asset/";

const pathnameOf = (request: FastifyRequest) => request.url.split("?")[0];

// The slot's random token authorises the PUT; the browser sends it without the CSRF header. A
// malformed token is let through too, so that it hears the same 404 as an unknown one.
const isUploadPut = (request: FastifyRequest) => request.method === "PUT" && pathnameOf(request).startsWith(UPLOAD_URL_PREFIX);
if (!csrfExempt.includes(isUploadPut)) csrfExempt.push(isUploadPut);

/**
 * The key named after a route prefix, read from the raw URL: keys are plain lower-case segments, so
 * anything encoded, dotted, doubled or absolute is refused before it comes near the store.
 */
function keyAfter(request: FastifyRequest, prefix: string): string {
  const pathname = pathnameOf(request);
  const rest = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : "";
  if (!isSafeObjectKey(rest)) throw badRequest("مسار الملف غير صالح.");
  return rest;
}

async function sendObject(ctx: AppContext, reply: FastifyReply, object: StoredObject, cacheControl: string) {
  const type = acceptedMediaType(object.content_type);
  const bytes = type ? await objectStoreFor(ctx).get(object.key) : null;
  if (!type || !bytes) throw notFound("الملف غير موجود.");
  const name = `kivorta-${object.key.split("/").pop()!.slice(0, 16)}.${extensionOf(type)}`;
  return reply
    .header("Content-Type", type)
    .header("Content-Length", bytes.length)
    .header("Content-Disposition", `inline; filename="${name}"`)
    .header("Cache-Control", cacheControl)
    .header("X-Content-Type-Options", "nosniff")
    .send(bytes);
}

export function registerStorageRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "POST /api/storage/uploads/request-url", async (input, request) => {
    const user = requireUser(request);
    const body = input.body();
    return issueUploadTicket(ctx, user.id, body, kindForRequest(user, body.purpose));
  });

  // The raw-bytes parser lives in its own scope so that no other route takes non-JSON bodies.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_OBJECT_BYTES + 1 }, (_request, body, done) =>
      done(null, body),
    );
    route(
      scope,
      "PUT /api/storage/uploads/:token",
      async (input, request) => acceptUpload(ctx, input.params().token, request.headers["content-type"], request.body),
      { bodyLimit: MAX_OBJECT_BYTES + 1 },
    );
  });

  route(app, "GET /api/storage/objects/*", async (_input, request, reply) => {
    const key = keyAfter(request, OBJECTS_ROUTE_PREFIX);
    const object = await findObject(ctx.db, key);
    if (!object || !object.uploaded_at) throw notFound("الملف غير موجود.");
    if (!(await canReadObject(ctx, request.sessionUser, object))) {
      throw request.sessionUser ? forbidden("لا تملك صلاحية عرض هذا الملف.") : unauthorized();
    }
    // Rights can change at any time (a removed key or scope), so the browser asks again on every read.
    return sendObject(ctx, reply, object, "private, no-cache");
  });

  route(app, "GET /api/public/interface-asset/*", async (_input, request, reply) => {
    const key = keyAfter(request, INTERFACE_ASSET_PREFIX);
    const object = await findObject(ctx.db, key);
    if (!object || !object.uploaded_at || object.kind !== "interface") throw notFound("الصورة غير موجودة.");
    return sendObject(ctx, reply, object, "public, max-age=3600");
  });
}
