/*
 * Follows files from the request for an upload slot, through the PUT of the bytes, to reading them
 * back, and checks who may do each step. `ticket`, `put` and `upload` wrap those steps for the
 * tests, and `objectUrl` and `assetUrl` turn the resulting path into the private and the public
 * read address. Accounts, clients, the clock and registered read rules are shared by the whole
 * file, so some tests depend on running in order. The route tests reach the store through
 * `objectStoreFor`, because the same suite is also run against an S3 bucket. The last group tests
 * type sniffing and the folder store on their own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../security/passwords";
import { MAX_OBJECT_BYTES, sniffMediaType } from "../../object-store/media-types";
import { FileObjectStore, objectStoreFor } from "../../object-store/object-store";
import {
  assertObjectsIssuedTo,
  findObject,
  issueUploadTicket,
  objectKeyOf,
  registerObjectReadRule,
  UPLOAD_TICKET_TTL_MS,
} from "../../object-store/objects";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";

/**
 * Not a real picture: the 8-byte PNG signature and 24 filler bytes, 32 in all. Only the leading
 * bytes decide the type, and the other samples are 32 bytes long too, so they can be swapped
 * without changing the size.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(28, 2)]);
/**
 * The four bytes after "RIFF" hold the length of what follows, low byte first: 24, which is the
 * total of 32 less the first 8.
 */
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([24, 0, 0, 0]), Buffer.from("WEBPVP8 "), Buffer.alloc(16, 3)]);
const ARABIC = /[\u0600-\u06FF]/;

let server: TestServer;
/**
 * Starts empty behind a cast and is filled in `beforeAll`, so the ids can be used inside tests but
 * not in an `it.each` table, which is built earlier. The tables therefore name people by key.
 */
const users: Record<"amina" | "sara" | "karim" | "limitedAdmin", number> = {} as never;
const clients: Record<"amina" | "sara" | "karim" | "admin" | "limitedAdmin" | "anonymous", TestClient> = {} as never;

/**
 * Writes the row directly, so an account of any role can exist without its sign-up flow.
 * `permissions` is JSON text, and `email_norm` repeats `email`, so callers must pass an address
 * that is already in normal form.
 */
async function insertUser(role: "customer" | "craftsman" | "admin", email: string, permissions = "[]") {
  const now = server.ctx.clock.now().toISOString();
  const row = await server.ctx.db
    .insertInto("users")
    .values({
      role,
      name: email,
      email,
      email_norm: email,
      password_hash: await hashPassword("secret-pass"),
      permissions,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Asks for a valid PNG slot unless `body` overrides a field, so each test states only what
 * differs.
 */
async function ticket(client: TestClient, body: Record<string, unknown> = {}) {
  return client.post("/api/storage/uploads/request-url", { name: "photo.png", size: PNG.length, contentType: "image/png", ...body });
}

/**
 * Sends no CSRF header, because the token in the URL is what authorises the upload.
 */
function put(client: TestClient, url: string, bytes: Buffer, type = "image/png") {
  return client.request({ method: "PUT", url, payload: bytes, headers: { "content-type": type }, csrf: false });
}

/** A finished upload: the ticket's object path. */
async function upload(client: TestClient, bytes = PNG, type = "image/png"): Promise<string> {
  // Declares the real length and type, since the PUT is refused if either differs from the slot.
  // Both answers are checked here so that a broken setup fails at this point and not later in a
  // test.
  const slot = await ticket(client, { size: bytes.length, contentType: type });
  expect(slot.statusCode).toBe(200);
  const res = await put(client, slot.json().uploadURL, bytes, type);
  expect(res.statusCode).toBe(200);
  return slot.json().objectPath;
}

/**
 * "/objects/uploads/ab12" loses its "/objects/" and becomes "/api/storage/objects/uploads/ab12".
 */
const objectUrl = (objectPath: string) => `/api/storage/objects/${objectPath.slice("/objects/".length)}`;
const assetUrl = (objectPath: string) => `/api/public/interface-asset/${objectPath.slice("/objects/".length)}`;

beforeAll(async () => {
  server = await startTestServer();
  users.amina = await insertUser("customer", "amina@example.dz");
  users.sara = await insertUser("customer", "sara@example.dz");
  users.karim = await insertUser("craftsman", "karim@example.dz");
  users.limitedAdmin = await insertUser("admin", "ops@example.dz", '["offers_manage"]');
  // The anonymous client is created like the others but never logs in, so it carries no session.
  for (const name of ["amina", "sara", "karim", "admin", "limitedAdmin", "anonymous"] as const) {
    clients[name] = new TestClient(server.app);
  }
  await clients.amina.login("customer", "amina@example.dz", "secret-pass");
  await clients.sara.login("customer", "sara@example.dz", "secret-pass");
  await clients.karim.login("craftsman", "karim@example.dz", "secret-pass");
  await clients.limitedAdmin.login("admin", "ops@example.dz", "secret-pass");
  await clients.admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("upload slots", () => {
  it("stores the bytes under a server-made name and serves them to the uploader", async () => {
    // The file name tries to climb out of the folder. The path pattern below shows that no part of
    // it reaches the key.
    const slot = await ticket(clients.amina, { name: "../../etc/passwd" });
    expect(slot.statusCode).toBe(200);
    const { uploadURL, objectPath } = slot.json();
    expect(Object.keys(slot.json()).sort()).toEqual(["objectPath", "uploadURL"]);
    // 43 URL-safe characters is the length of 32 bytes in base64url without padding.
    expect(uploadURL).toMatch(/^\/api\/storage\/uploads\/[A-Za-z0-9_-]{43}$/);
    expect(objectPath).toMatch(/^\/objects\/uploads\/[0-9a-f]{32}$/);

    // Someone without a session uploads here: holding the slot's address is enough.
    const stored = await put(clients.anonymous, uploadURL, PNG);
    expect(stored.statusCode).toBe(200);
    expect(stored.json()).toEqual({ objectPath, contentType: "image/png", size: PNG.length });
    // Asks the store itself, so the test does not rest on the database row alone. `objectKeyOf`
    // turns the public path into the store's key.
    expect(await objectStoreFor(server.ctx).stat(objectKeyOf(objectPath)!)).toEqual({ size: PNG.length });

    const read = await clients.amina.get(objectUrl(objectPath));
    expect(read.statusCode).toBe(200);
    expect(read.rawPayload.equals(PNG)).toBe(true);
    expect(read.headers["content-type"]).toBe("image/png");
    expect(read.headers["x-content-type-options"]).toBe("nosniff");
    // The download name uses the first 16 of the key's 32 hex digits and an extension taken from
    // the stored type, not from the name the client sent.
    expect(read.headers["content-disposition"]).toMatch(/^inline; filename="kivorta-[0-9a-f]{16}\.png"$/);
    expect(read.headers["cache-control"]).toBe("private, no-cache");
  });

  it.each([
    ["image/jpeg", JPEG],
    ["image/webp", WEBP],
  ])("accepts %s", async (type, bytes) => {
    // The slot is still requested as "photo.png", so the declared type counts and the extension in
    // the name does not.
    const objectPath = await upload(clients.amina, bytes, type);
    expect((await clients.amina.get(objectUrl(objectPath))).headers["content-type"]).toBe(type);
  });

  // The status tells the reasons apart: 401 without a session, 400 for a request that is wrong for
  // anyone, and 403 for a valid purpose this user may not use.
  it.each([
    ["a signed-out visitor", "anonymous", {}, 401],
    ["a size above the limit", "amina", { size: MAX_OBJECT_BYTES + 1 }, 400],
    ["an empty file", "amina", { size: 0 }, 400],
    ["a fractional size", "amina", { size: 1.5 }, 400],
    ["a GIF", "amina", { contentType: "image/gif" }, 400],
    ["an SVG", "amina", { contentType: "image/svg+xml" }, 400],
    ["a PDF", "amina", { contentType: "application/pdf" }, 400],
    ["a blank name", "amina", { name: "  " }, 400],
    ["an unknown purpose", "amina", { purpose: "backup" }, 400],
    ["a customer publishing an interface picture", "amina", { purpose: "interface" }, 403],
    ["an administrator without settings rights publishing", "limitedAdmin", { purpose: "interface" }, 403],
  ] as const)("refuses a slot for %s", async (_label, who, body, status) => {
    const res = await ticket(clients[who], body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(ARABIC);
  });

  // Every declared type against every kind of bytes: only a match is stored, whatever type is declared.
  const ACTUAL = { png: PNG, jpeg: JPEG, webp: WEBP, gif: Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(26, 4)]) };
  // Three declared types against four kinds of bytes give twelve cases. Three match and expect
  // 200; the other nine expect 415, including each GIF.
  it.each(
    (["image/png", "image/jpeg", "image/webp"] as const).flatMap((declared) =>
      (Object.keys(ACTUAL) as Array<keyof typeof ACTUAL>).map((actual) => [declared, actual, declared === `image/${actual}` ? 200 : 415] as const),
    ),
  )("declared %s with %s bytes → %i", async (declared, actual, status) => {
    const bytes = ACTUAL[actual];
    const slot = await ticket(clients.amina, { size: bytes.length, contentType: declared });
    // The slot is granted even for a mismatch, because only the declaration is known at this
    // stage. The bytes are judged at the PUT.
    expect(slot.statusCode).toBe(200);
    const res = await put(clients.amina, slot.json().uploadURL, bytes, declared);
    expect(res.statusCode).toBe(status);
    const row = await findObject(server.ctx.db, objectKeyOf(slot.json().objectPath)!);
    // `uploaded_at` marks a finished upload and stays null after a refusal. It can be compared
    // exactly because the time comes from the server's test clock.
    expect(row?.uploaded_at ?? null).toBe(status === 200 ? server.ctx.clock.now().toISOString() : null);
  });

  it("requires the CSRF header for the slot request but not for the upload PUT", async () => {
    // Written out because the `ticket` helper leaves the CSRF header on. Amina is signed in, so
    // the 403 comes from the missing header and not from a missing session.
    const res = await clients.amina.request({
      method: "POST",
      url: "/api/storage/uploads/request-url",
      payload: { name: "a.png", size: PNG.length, contentType: "image/png" },
      csrf: false,
    });
    expect(res.statusCode).toBe(403);
    // A malformed ticket is no ticket: the same 404 as an unknown one, not the token sentence.
    const other = await put(clients.amina, "/api/storage/uploads/short-token", PNG);
    expect(other.statusCode).toBe(404);
  });

  const ttl = UPLOAD_TICKET_TTL_MS;
  // Each row spoils one thing. The extra byte makes 33 where 32 were declared, hence 400. The JPEG
  // row pads to the PNG's length, so the size check passes and the type of the bytes is what gets
  // refused.
  it.each([
    ["an expired slot", { advance: ttl + 1 }, 410],
    ["a slot at its last second", { advance: ttl - 1000 }, 200],
    ["a different size", { bytes: Buffer.concat([PNG, Buffer.from([0])]) }, 400],
    ["a different declared type", { type: "image/jpeg" }, 415],
    ["no content type", { type: "" }, 415],
    ["JPEG bytes declared as PNG", { bytes: Buffer.concat([JPEG, Buffer.alloc(PNG.length - JPEG.length)]) }, 415],
    ["text bytes", { bytes: Buffer.alloc(PNG.length, "a") }, 415],
  ] as const)("answers %s", async (_label, change, status) => {
    const slot = (await ticket(clients.amina)).json();
    // The slot is issued first and then aged. The clock is shared and not turned back, but each
    // case takes a new slot, so its age starts from zero again.
    if ("advance" in change) server.clock.advance(change.advance);
    const bytes = "bytes" in change ? change.bytes : PNG;
    // Tests for the key and not for a truthy value, because the empty type in the table must stay
    // empty and not turn into the default.
    const type = "type" in change ? change.type : "image/png";
    // Built by hand because `put` always sends a content type, and one row needs a request without
    // that header.
    const res = await clients.anonymous.request({
      method: "PUT",
      url: slot.uploadURL,
      payload: bytes,
      headers: type ? { "content-type": type } : {},
      csrf: false,
    });
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json().error).toMatch(ARABIC);
      // Even an administrator gets 404, so the refused upload left nothing readable behind.
      expect((await clients.admin.get(objectUrl(slot.objectPath))).statusCode).toBe(404);
    }
  });

  it("takes one upload per slot", async () => {
    const slot = (await ticket(clients.amina)).json();
    expect((await put(clients.anonymous, slot.uploadURL, PNG)).statusCode).toBe(200);
    // Sends identical bytes again: a used slot answers 409 whatever is sent, so a stored file
    // cannot be replaced through its old address.
    const again = await put(clients.anonymous, slot.uploadURL, PNG);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(ARABIC);
  });

  it("refuses an unknown token and a body above the limit with JSON errors", async () => {
    // Has the right length and alphabet for a token, so it is refused because no such slot exists
    // and not for its form.
    const unknown = await put(clients.anonymous, `/api/storage/uploads/${"A".repeat(43)}`, PNG);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().error).toMatch(ARABIC);

    const slot = (await ticket(clients.amina, { size: MAX_OBJECT_BYTES })).json();
    // Totals `MAX_OBJECT_BYTES` + 16, which exceeds the parser's limit of `MAX_OBJECT_BYTES` + 1.
    // The body is cut off there with 413, before the size comparison with the slot, which would
    // answer 400.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_OBJECT_BYTES + 16 - PNG.length)]);
    const res = await put(clients.anonymous, slot.uploadURL, big);
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatch(ARABIC);
  });
});

describe("object read rights", () => {
  let photo: string;
  let craftsmanUpload: string;
  // Both objects are shared by the tests of this group. The table must run before the rule test,
  // which gives Karim access to `photo` and turns `craftsmanUpload` into an identity card.
  beforeAll(async () => {
    photo = await upload(clients.amina);
    craftsmanUpload = await upload(clients.karim);
  });

  // A missing session gives 401 and a session without rights 403. An administrator's permissions
  // make no difference here: the one limited to offers reads the photo too.
  it.each([
    ["its uploader", "amina", 200],
    ["another customer", "sara", 403],
    ["a craftsman", "karim", 403],
    ["an administrator", "admin", 200],
    ["an administrator of another department", "limitedAdmin", 200],
    ["a signed-out visitor", "anonymous", 401],
  ] as const)("a customer's photo is read by %s: %i", async (_label, who, status) => {
    const res = await clients[who].get(objectUrl(photo));
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().error).toMatch(ARABIC);
  });

  it("widens request photos through a registered rule, never identity cards", async () => {
    // Nothing in this file removes the rule again, so it is kept narrow: one user and one key. The
    // checks below show Karim moving from 403 to 200 while Sara stays at 403.
    registerObjectReadRule("request-photo", (_ctx, user, object) => user.id === users.karim && object.key === objectKeyOf(photo));
    expect((await clients.karim.get(objectUrl(photo))).statusCode).toBe(200);
    expect((await clients.sara.get(objectUrl(photo))).statusCode).toBe(403);
    // Registering a rule for identity cards throws at once, so other modules cannot widen access
    // to them.
    expect(() => registerObjectReadRule("identity", () => true)).toThrow();

    // This call is more than a check: it also gives the upload its kind. From here on the object
    // is an identity card, readable by its uploader and by administrators.
    await assertObjectsIssuedTo(server.ctx.db, users.karim, [craftsmanUpload], { kind: "identity" });
    expect((await clients.sara.get(objectUrl(craftsmanUpload))).statusCode).toBe(403);
    expect((await clients.karim.get(objectUrl(craftsmanUpload))).statusCode).toBe(200);
    expect((await clients.admin.get(objectUrl(craftsmanUpload))).statusCode).toBe(200);
  });

  // Covers parent folders, encoded slashes, doubled slashes and backslashes. The last address is
  // well formed but names no object.
  it.each([
    "/api/storage/objects/../../etc/passwd",
    "/api/storage/objects/..%2F..%2Fetc%2Fpasswd",
    "/api/storage/objects/uploads%2Fabc",
    "/api/storage/objects//etc/passwd",
    "/api/storage/objects/%2Fetc%2Fpasswd",
    "/api/storage/objects/uploads/..",
    "/api/storage/objects/uploads\\..\\x",
    "/api/public/interface-asset/..%2F..%2Ftest.sqlite",
    "/api/storage/objects/uploads/0123456789abcdef0123456789abcdef",
  ])("refuses %s with a JSON error", async (url) => {
    // Asked as the administrator, so a refusal cannot be due to missing read rights.
    const res = await clients.admin.get(url);
    // Either status will do, because a path may be refused for its form or may simply match no
    // route or object.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().error).toMatch(ARABIC);
  });
});

describe("interface pictures", () => {
  it("serves a settings administrator's upload to everyone, signed out included", async () => {
    // No purpose is sent, so the kind follows from the user: an upload by this administrator
    // becomes an interface picture, the only kind the public route serves.
    const picture = await upload(clients.admin, WEBP, "image/webp");
    const res = await clients.anonymous.get(assetUrl(picture));
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/webp");
    expect(res.headers["cache-control"]).toBe("public, max-age=3600");
    expect(res.rawPayload.equals(WEBP)).toBe(true);
  });

  it.each([
    ["a customer", "amina"],
    ["an administrator without settings rights", "limitedAdmin"],
  ] as const)("never serves an upload of %s", async (_label, who) => {
    // The upload itself succeeds but is not an interface picture. The public route answers 404,
    // the same as for an object that does not exist.
    const res = await clients.anonymous.get(assetUrl(await upload(clients[who])));
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(ARABIC);
  });
});

describe("assertObjectsIssuedTo", () => {
  it("accepts only uploaded objects issued to the sender", async () => {
    const mine = await upload(clients.amina);
    // The same path twice yields one row, so the result can be shorter than the list passed in.
    const rows = await assertObjectsIssuedTo(server.ctx.db, users.amina, [mine, mine]);
    expect(rows.map((r) => r.key)).toEqual([objectKeyOf(mine)]);
    expect(await assertObjectsIssuedTo(server.ctx.db, users.amina, [])).toEqual([]);

    // A slot that was issued but never filled: the row exists without `uploaded_at`.
    const pending = (await ticket(clients.amina)).json().objectPath;
    // One unfinished path spoils a list that also holds a good one. The others are a path with
    // dots, an outside address and a key that is too short.
    for (const paths of [[mine, pending], ["/objects/../secret"], ["https://example.com/x.png"], ["/objects/uploads/0123"]]) {
      await expect(assertObjectsIssuedTo(server.ctx.db, users.amina, paths)).rejects.toMatchObject({ statusCode: 400 });
    }
    // Someone else's finished upload is refused with the same 400 as a malformed path.
    await expect(assertObjectsIssuedTo(server.ctx.db, users.sara, [mine])).rejects.toMatchObject({ statusCode: 400 });
  });

  it("ties guest uploads to their token", async () => {
    const token = "6f1c2a7e-7b1d-4c55-9d0f-0a1b2c3d4e5f";
    // Calls the function directly because the HTTP route demands a signed-in user. The guest's
    // token stands where a user id would, and the kind is fixed at once.
    const slot = await issueUploadTicket(server.ctx, token, { name: "a.jpg", size: JPEG.length, contentType: "image/jpeg" }, "request-photo");
    expect((await put(clients.anonymous, slot.uploadURL, JPEG, "image/jpeg")).statusCode).toBe(200);
    expect(await assertObjectsIssuedTo(server.ctx.db, token, [slot.objectPath])).toHaveLength(1);
    // One added character is enough to fail, so the owner is compared whole and not by prefix.
    await expect(assertObjectsIssuedTo(server.ctx.db, `${token}x`, [slot.objectPath])).rejects.toMatchObject({ statusCode: 400 });
    await expect(assertObjectsIssuedTo(server.ctx.db, users.amina, [slot.objectPath])).rejects.toMatchObject({ statusCode: 400 });
    // A signed-in customer who did not upload the file cannot read it either; the guest's token is
    // its owner.
    expect((await clients.amina.get(objectUrl(slot.objectPath))).statusCode).toBe(403);
  });

  it("gives an unattached upload its kind once, and refuses another kind afterwards", async () => {
    const receipt = await upload(clients.karim);
    await assertObjectsIssuedTo(server.ctx.db, users.karim, [receipt], { kind: "receipt" });
    expect((await findObject(server.ctx.db, objectKeyOf(receipt)!))?.kind).toBe("receipt");
    // Repeating the same kind is accepted, so a form can be sent again without an error.
    await expect(assertObjectsIssuedTo(server.ctx.db, users.karim, [receipt], { kind: "receipt" })).resolves.toHaveLength(1);
    await expect(assertObjectsIssuedTo(server.ctx.db, users.karim, [receipt], { kind: "interface" })).rejects.toMatchObject({
      statusCode: 400,
    });
    // Uses a fresh upload so that the 403 comes from Karim's missing right to publish. The first
    // upload already had a kind and was refused with 400 for that reason.
    const other = await upload(clients.karim);
    await expect(assertObjectsIssuedTo(server.ctx.db, users.karim, [other], { kind: "interface" })).rejects.toMatchObject({
      statusCode: 403,
    });
    // The refused change left the kind as it was, so the file has not become public.
    expect((await clients.anonymous.get(assetUrl(other))).statusCode).toBe(404);
  });
});

describe("media and the folder store", () => {
  // A WAVE file also starts with "RIFF", so the "WEBP" tag further on has to be checked as well.
  // Two bytes are too few to be recognised as JPEG, and an unknown type gives null, not an error.
  it.each([
    [PNG, "image/png"],
    [JPEG, "image/jpeg"],
    [WEBP, "image/webp"],
    [Buffer.from("GIF89a0000000000"), null],
    [Buffer.from("RIFF0000WAVEfmt "), null],
    [Buffer.from("%PDF-1.7"), null],
    [Buffer.from([0xff, 0xd8]), null],
  ])("sniffs %#", (bytes, type) => {
    expect(sniffMediaType(bytes)).toBe(type);
  });

  it("keeps keys inside its folder", async () => {
    // A new folder for each run, so the fixed key "uploads/abc" cannot meet leftovers.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-store-"));
    try {
      const store = new FileObjectStore(root);
      await store.put("uploads/abc", PNG, "image/png");
      expect((await store.get("uploads/abc"))?.equals(PNG)).toBe(true);
      expect(await store.stat("uploads/abc")).toEqual({ size: PNG.length });
      await store.delete("uploads/abc");
      // After deletion both reads answer null and do not throw; callers such as `sendObject` turn
      // that into a 404.
      expect(await store.get("uploads/abc")).toBeNull();
      expect(await store.stat("uploads/abc")).toBeNull();
      // Parent steps, absolute paths, doubled slashes, capitals and the empty key are refused by
      // the store itself, so it does not depend on the routes having checked first.
      for (const key of ["../x", "/etc/passwd", "uploads/../x", "uploads//x", "Uploads/x", ""]) {
        await expect(store.put(key, PNG, "image/png")).rejects.toThrow();
      }
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not stay behind.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
