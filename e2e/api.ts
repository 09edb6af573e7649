// Set-up through the server's API, so that each test drives in the browser only the screens it checks.
import { crc32, deflateSync } from "node:zlib";
import { request as playwrightRequest, type APIRequestContext, type APIResponse } from "@playwright/test";
import { ADMIN, expect, uniqueAccount } from "./fixtures";

type Method = "POST" | "PUT" | "PATCH";
export type Role = "customer" | "craftsman";
export type Account = ReturnType<typeof uniqueAccount>;

/** A 1×1 PNG of one colour: a real picture the server and the browser decode; colours tell pictures apart. */
export function onePixelPng(red: number, green: number, blue: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from([0, red, green, blue]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export async function csrfToken(request: APIRequestContext): Promise<string> {
  const cookie = (await request.storageState()).cookies.find((c) => c.name === "loomtrack_csrf");
  return cookie ? decodeURIComponent(cookie.value) : "";
}

/** Requests in one cookie jar that write like the browser: the CSRF token echoed on every write. */
export interface ApiClient {
  request: APIRequestContext;
  /** The answer as it comes, for tests that check a refusal. */
  raw(method: Method, url: string, data?: unknown): Promise<APIResponse>;
  /** A write that must succeed; its JSON body. */
  send<T = Record<string, unknown>>(method: Method, url: string, data?: unknown): Promise<T>;
  get<T = unknown>(url: string): Promise<T>;
  /** A PNG through an upload slot; its object path. */
  upload(name: string, bytes: Buffer, purpose?: "receipt" | "identity"): Promise<string>;
  dispose(): Promise<void>;
}

/** Wraps a context that already holds the CSRF cookie, such as a page's own `page.request`. */
export function apiClient(request: APIRequestContext): ApiClient {
  const raw = async (method: Method, url: string, data?: unknown) =>
    request.fetch(url, { method, data, headers: { "x-csrf-token": await csrfToken(request) } });
  const send = async <T>(method: Method, url: string, data?: unknown): Promise<T> => {
    const response = await raw(method, url, data);
    expect(response.status(), `${method} ${url}: ${await response.text()}`).toBe(200);
    return (await response.json()) as T;
  };
  return {
    request,
    raw,
    send,
    async get<T>(url: string) {
      const response = await request.get(url);
      expect(response.status(), `GET ${url}`).toBe(200);
      return (await response.json()) as T;
    },
    async upload(name, bytes, purpose) {
      const slot = await send<{ uploadURL: string; objectPath: string }>("POST", "/api/storage/uploads/request-url", {
        name,
        size: bytes.length,
        contentType: "image/png",
        ...(purpose ? { purpose } : {}),
      });
      const put = await request.put(slot.uploadURL, {
        data: bytes,
        headers: { "content-type": "image/png", "x-csrf-token": await csrfToken(request) },
      });
      expect(put.status(), `PUT ${name}: ${await put.text()}`).toBe(200);
      return slot.objectPath;
    },
    dispose: () => request.dispose(),
  };
}

/** A cookie jar of its own, apart from every page, holding its CSRF cookie. */
export async function openApiClient(baseURL: string): Promise<ApiClient> {
  const request = await playwrightRequest.newContext({ baseURL });
  await request.get("/api/auth/me");
  return apiClient(request);
}

export async function signIn(client: ApiClient, role: "admin" | Role, email: string, password: string): Promise<ApiClient> {
  await client.send("POST", "/api/auth/login", { role, email, password });
  return client;
}

/** A session of its own signed in as an administrator, the first one unless told. */
export async function adminClient(baseURL: string, email = ADMIN.email, password = ADMIN.password): Promise<ApiClient> {
  return signIn(await openApiClient(baseURL), "admin", email, password);
}

/** Registers through the role's public endpoint, which leaves the client signed in; the new user's id. */
export async function register(client: ApiClient, role: Role, account: Account): Promise<number> {
  return (await client.send<{ user: { id: number } }>("POST", `/api/${role}/register`, account)).user.id;
}

/** A fresh account signed in on a session of its own. */
export async function registeredClient(baseURL: string, role: Role, tag: string = role) {
  const client = await openApiClient(baseURL);
  const account = uniqueAccount(tag);
  const id = await register(client, role, account);
  return { client, account, id };
}

/** A fresh account, made without keeping its session. */
export async function registeredAccount(baseURL: string, role: Role, tag: string = role): Promise<Account> {
  const { client, account } = await registeredClient(baseURL, role, tag);
  await client.dispose();
  return account;
}

/** What the craftsman's first-run setup saves. */
export async function saveSpecialties(craftsman: ApiClient, specialties: readonly string[], wilaya: string) {
  await craftsman.send("PUT", "/api/craftsmen/me/specialties", { specialties, wilaya });
}

export async function approveCraftsman(admin: ApiClient, craftsmanId: number) {
  await admin.send("PATCH", `/api/craftsmen/${craftsmanId}/approval`, { status: "approved" });
}

/** Both sides of the identity card, uploaded and sent for review. */
export async function sendIdentity(craftsman: ApiClient, purpose?: "identity") {
  const frontObjectPath = await craftsman.upload("front.png", onePixelPng(200, 30, 30), purpose);
  const backObjectPath = await craftsman.upload("back.png", onePixelPng(30, 30, 200), purpose);
  await craftsman.send("PATCH", "/api/craftsmen/me/identity", { frontObjectPath, backObjectPath });
}

export async function verifyIdentity(admin: ApiClient, craftsmanId: number) {
  await admin.send("PATCH", `/api/craftsmen/${craftsmanId}`, { identityVerified: true });
}

/** The first package on offer, bought with a receipt; the pending purchase's id. */
export async function buyFirstPackage(craftsman: ApiClient, paymentMethod: "baridimob" | "ccp"): Promise<number> {
  const { packages } = await craftsman.get<{ packages: Array<{ id: number }> }>("/api/points/me");
  const objectPath = await craftsman.upload("receipt.png", onePixelPng(15, 118, 110), "receipt");
  const { purchase } = await craftsman.send<{ purchase: { id: number } }>("POST", "/api/points/me/purchases", {
    packageId: packages[0].id,
    paymentMethod,
    receipt: { objectPath, originalName: "receipt.png", contentType: "image/png" },
  });
  return purchase.id;
}

export async function confirmPurchase(admin: ApiClient, purchaseId: number) {
  await admin.send("POST", `/api/points/admin/purchases/${purchaseId}/review`, { decision: "confirmed" });
}

/**
 * A craftsman registered on `craftsman` and past every gate of the unlock: setup saved, approved, a
 * confirmed recharge and a verified identity, as the team's screens elsewhere would leave him.
 */
export async function readyCraftsman(
  admin: ApiClient,
  craftsman: ApiClient,
  setup: { tag: string; specialties: readonly string[]; wilaya: string; paymentMethod: "baridimob" | "ccp" },
) {
  const account = uniqueAccount(setup.tag);
  const id = await register(craftsman, "craftsman", account);
  await saveSpecialties(craftsman, setup.specialties, setup.wilaya);
  await approveCraftsman(admin, id);
  await confirmPurchase(admin, await buyFirstPackage(craftsman, setup.paymentMethod));
  await sendIdentity(craftsman, "identity");
  await verifyIdentity(admin, id);
  return { id, account };
}

export interface NewRequest {
  serviceType: string;
  wilaya: string;
  commune: string;
  description: string;
  address?: string;
  isUrgent?: boolean;
  photos?: string[];
}

/** A customer's request as his form sends it; its id. */
export async function postCustomerRequest(customer: ApiClient, request: NewRequest): Promise<number> {
  return (await customer.send<{ id: number }>("POST", "/api/customer/requests", request)).id;
}
