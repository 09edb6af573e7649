/*
 * Checks over HTTP which administrators may read a stored object, given their permission keys and
 * trade scopes. The setup stores a customer's request photo and a craftsman's receipt and identity
 * image, then creates one admin per row of `ADMINS`. The table test shares those accounts without
 * changing them; the last test edits the row of an admin of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PermissionKey } from "../security/admin-access";
import { createAccount, type TestAccount } from "../test/accounts";
import { uploadAs, VALID_REQUEST } from "../test/request-fixtures";
import { startTestServer, type TestServer } from "../test/harness";
import { assertObjectsIssuedTo } from "./objects";

let server: TestServer;
let photo: string;
let receipt: string;
let identity: string;
const admins = new Map<string, TestAccount>();

/**
 * The first column is the name the table test finds its account by. The craftsmen and settings
 * rows hold every trade and are still refused the photo, so scope alone does not open it.
 */
const ADMINS: Array<[string, PermissionKey[], string[]]> = [
  ["plumbing offers", ["offers_manage"], ["سباكة"]],
  ["electricity offers", ["offers_manage"], ["كهرباء"]],
  ["two scopes, plumbing second", ["dashboard_view"], ["كهرباء", "سباكة"]],
  ["every trade, dashboard only", ["dashboard_view"], ["*"]],
  ["points", ["points_manage"], ["كهرباء"]],
  ["craftsmen", ["craftsmen_manage"], ["*"]],
  ["settings", ["settings_manage"], ["*"]],
];

const objectUrl = (path: string) => `/api/storage/objects/${path.slice("/objects/".length)}`;

beforeAll(async () => {
  server = await startTestServer();
  const customer = await createAccount(server, "customer");
  const upload = await uploadAs(customer.client);
  const created = await customer.client.post("/api/customer/requests", { ...VALID_REQUEST, photos: [upload] });
  expect(created.statusCode).toBe(200);
  photo = upload.objectPath;
  const craftsman = await createAccount(server, "craftsman");
  receipt = (await uploadAs(craftsman.client)).objectPath;
  identity = (await uploadAs(craftsman.client)).objectPath;
  // Both files were uploaded the same way by the same craftsman; the `kind` given here is what
  // sets them apart for the reads below.
  await assertObjectsIssuedTo(server.ctx.db, craftsman.id, [receipt], { kind: "receipt" });
  await assertObjectsIssuedTo(server.ctx.db, craftsman.id, [identity], { kind: "identity" });
  for (const [name, permissions, tradeScopes] of ADMINS) admins.set(name, await createAccount(server, "admin", { permissions, tradeScopes }));
});
afterAll(() => server.close());

describe("stored objects read by administrators", () => {
  // The request photo belongs to a plumbing job.
  it.each([
    ["plumbing offers", "photo", 200],
    ["electricity offers", "photo", 403],
    ["two scopes, plumbing second", "photo", 200],
    ["every trade, dashboard only", "photo", 200],
    ["craftsmen", "photo", 403],
    ["settings", "photo", 403],
    ["points", "receipt", 200],
    ["every trade, dashboard only", "receipt", 403],
    ["plumbing offers", "receipt", 403],
    ["craftsmen", "identity", 200],
    ["points", "identity", 403],
  ] as const)("%s reading the %s → %i", async (admin, object, status) => {
    // The table is built before `beforeAll` runs, while the paths are still unset, so its rows
    // carry names resolved here.
    const path = { photo, receipt, identity }[object];
    const res = await admins.get(admin)!.client.get(objectUrl(path));
    expect(res.statusCode).toBe(status);
    // With `no-cache` a browser must ask again before reusing its copy, so a withdrawn right takes
    // effect there too.
    if (status === 200) expect(res.headers["cache-control"]).toBe("private, no-cache");
    else expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it("follows a removed key or scope on the next read", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage", "points_manage"], tradeScopes: ["سباكة"] });
    expect((await admin.client.get(objectUrl(photo))).statusCode).toBe(200);
    expect((await admin.client.get(objectUrl(receipt))).statusCode).toBe(200);
    // The row changes while the admin keeps the same client. `offers_manage` stays, so the photo's
    // 403 comes from the changed trade and the receipt's from the lost `points_manage`.
    await server.ctx.db
      .updateTable("users")
      .set({ permissions: JSON.stringify(["offers_manage"]), trade_scopes: JSON.stringify(["نجارة"]) })
      .where("id", "=", admin.id)
      .execute();
    expect((await admin.client.get(objectUrl(photo))).statusCode).toBe(403);
    expect((await admin.client.get(objectUrl(receipt))).statusCode).toBe(403);
  });
});
