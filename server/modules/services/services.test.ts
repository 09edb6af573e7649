import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob } from "../../test/accounts";
import { getPlatformSettings } from "../settings/platform-settings";
import type { ServiceRecord } from "./services";

let server: TestServer;
let admin: TestClient;
const ARABIC = /[\u0600-\u06FF]/;
let made = 0;

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

async function services(): Promise<ServiceRecord[]> {
  return (await admin.get("/api/admin/services")).json().items;
}
const catalog = async () => (await admin.get("/api/catalog")).json() as { serviceTypes: string[]; serviceIcons: Record<string, string> };
async function addService(name = `نجارة ${++made}`, iconKey = "wrench", points = 40): Promise<ServiceRecord> {
  const res = await admin.post("/api/admin/services", { name, iconKey, points });
  expect(res.statusCode).toBe(200);
  return res.json().item;
}

describe("services manager", () => {
  it("lists the seeded trades in catalogue order", async () => {
    const items = await services();
    expect(items.slice(0, 2).map((s) => s.name)).toEqual(["كهرباء", "سباكة"]);
    expect(items[0]).toMatchObject({ iconKey: "zap", isActive: true });
    expect(typeof items[0].id).toBe("number");
  });

  it("adds a trimmed service at the end, with its price, and the catalogue offers it", async () => {
    const item = await addService("  ترميم المنازل  ", "camera", 70);
    expect(item).toMatchObject({ name: "ترميم المنازل", iconKey: "camera", isActive: true });
    expect((await services()).at(-1)?.id).toBe(item.id);
    expect((await getPlatformSettings(server.ctx.db)).servicePointDefaults["ترميم المنازل"]).toBe(70);
    const cat = await catalog();
    expect(cat.serviceTypes.at(-1)).toBe("ترميم المنازل");
    expect(cat.serviceIcons["ترميم المنازل"]).toBe("camera");
  });

  it.each([
    ["a one-letter name", { name: " ن ", iconKey: "zap", points: 1 }, 400],
    ["a name without letters", { name: "1234", iconKey: "zap", points: 1 }, 400],
    ["an unknown icon", { name: "زجاج", iconKey: "hammer", points: 1 }, 400],
    ["negative points", { name: "زجاج", iconKey: "zap", points: -1 }, 400],
    ["fractional points", { name: "زجاج", iconKey: "zap", points: 2.5 }, 400],
    ["an existing name written another way", { name: "سباكه", iconKey: "zap", points: 1 }, 409],
  ])("refuses %s and adds nothing", async (_name, body, status) => {
    const before = await services();
    const res = await admin.post("/api/admin/services", body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(ARABIC);
    expect(await services()).toEqual(before);
  });

  it("hides, restyles and shows a service again, the catalogue following", async () => {
    const item = await addService();
    expect((await admin.patch(`/api/admin/services/${item.id}`, { isActive: false })).json().item.isActive).toBe(false);
    expect((await catalog()).serviceTypes).not.toContain(item.name);
    await admin.patch(`/api/admin/services/${item.id}`, { iconKey: "flame" });
    await admin.patch(`/api/admin/services/${item.id}`, { isActive: true });
    expect((await catalog()).serviceIcons[item.name]).toBe("flame");
  });

  it.each([
    ["an empty change", "ID", {}, 400],
    ["an unknown icon", "ID", { iconKey: "x" }, 400],
    ["a zero id", "0", { isActive: true }, 400],
    ["a fractional id", "1.5", { isActive: true }, 400],
    ["an unknown id", "999999", { isActive: true }, 404],
  ])("refuses a change with %s", async (_name, id, body, status) => {
    const item = await addService();
    const res = await admin.patch(`/api/admin/services/${id === "ID" ? item.id : id}`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(ARABIC);
  });

  it("deletes an unused service with its price", async () => {
    const item = await addService();
    expect((await admin.delete(`/api/admin/services/${item.id}`)).json()).toEqual({ archived: false, message: "" });
    expect((await services()).some((s) => s.id === item.id)).toBe(false);
    expect((await getPlatformSettings(server.ctx.db)).servicePointDefaults[item.name]).toBeUndefined();
  });

  it.each([
    ["a job", async (name: string) => void (await createJob(server, { service_type: name }))],
    ["a craftsman's trades", async (name: string) => {
      const { id } = await createAccount(server, "craftsman");
      const now = server.ctx.clock.now().toISOString();
      await server.ctx.db.insertInto("craftsmen").values({ user_id: id, specialties: JSON.stringify(["أخرى", name]), created_at: now, updated_at: now }).execute();
    }],
    ["an administrator's scopes", async (name: string) => void (await createAccount(server, "admin", { tradeScopes: [name] }))],
  ])("archives instead of deleting a service named by %s", async (_name, use) => {
    const item = await addService();
    await use(item.name);
    const res = await admin.delete(`/api/admin/services/${item.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().archived).toBe(true);
    expect(res.json().message).toMatch(ARABIC);
    expect((await services()).find((s) => s.id === item.id)?.isActive).toBe(false);
    expect((await catalog()).serviceTypes).not.toContain(item.name);
  });

  it("does not take a name that merely contains another service's name as a use", async () => {
    const item = await addService("زجاج");
    await createJob(server, { service_type: "زجاج السيارات" });
    expect((await admin.delete(`/api/admin/services/${item.id}`)).json().archived).toBe(false);
  });
});

describe("the last active service", () => {
  beforeEach(async () => {
    await server.ctx.db.updateTable("services").set({ enabled: 0 }).execute();
  });

  it("can be neither hidden nor deleted", async () => {
    const item = await addService();
    const hide = await admin.patch(`/api/admin/services/${item.id}`, { isActive: false });
    const remove = await admin.delete(`/api/admin/services/${item.id}`);
    expect([hide.statusCode, remove.statusCode]).toEqual([409, 409]);
    expect((await catalog()).serviceTypes).toEqual([item.name]);
    await server.ctx.db.updateTable("services").set({ enabled: 1 }).execute();
  });
});

describe("scoped administrators", () => {
  it("change only the services of their trades and add none", async () => {
    const electric = await createAccount(server, "admin", { permissions: ["settings_manage"], tradeScopes: ["كهرباء"] });
    const items = await services();
    const own = items.find((s) => s.name === "كهرباء")!;
    const foreign = items.find((s) => s.name === "سباكة")!;
    expect((await electric.client.patch(`/api/admin/services/${own.id}`, { iconKey: "zap" })).statusCode).toBe(200);
    expect((await electric.client.patch(`/api/admin/services/${foreign.id}`, { isActive: false })).statusCode).toBe(403);
    expect((await electric.client.delete(`/api/admin/services/${foreign.id}`)).statusCode).toBe(403);
    expect((await electric.client.post("/api/admin/services", { name: "زخرفة", iconKey: "zap", points: 1 })).statusCode).toBe(403);
    expect((await services()).find((s) => s.id === foreign.id)?.isActive).toBe(true);
  });
});
