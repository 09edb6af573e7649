// Accounts and jobs for server tests, written straight to the database.
import { hashPassword } from "../security/passwords";
import type { PermissionKey } from "../security/admin-access";
import { TestClient, type TestServer } from "./harness";
import { type NewJob, insertJob } from "../modules/offers/job-store";

export const TEST_PASSWORD = "test-pass-123";
let hashed: Promise<string> | null = null;
let counter = 0;

export interface TestAccount {
  id: number;
  email: string;
  client: TestClient;
}

export async function createAccount(
  server: TestServer,
  role: "admin" | "customer" | "craftsman",
  options: { permissions?: PermissionKey[]; tradeScopes?: string[]; specialty?: string; name?: string } = {},
): Promise<TestAccount> {
  hashed ??= hashPassword(TEST_PASSWORD);
  counter += 1;
  const email = `${role}${counter}@kivorta.test`;
  const now = server.ctx.clock.now().toISOString();
  const row = await server.ctx.db
    .insertInto("users")
    .values({
      role,
      name: options.name ?? `${role} ${counter}`,
      email,
      email_norm: email,
      password_hash: await hashed,
      specialty: options.specialty ?? null,
      permissions: JSON.stringify(options.permissions ?? []),
      trade_scopes: JSON.stringify(options.tradeScopes ?? ["*"]),
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const client = new TestClient(server.app);
  await client.login(role, email, TEST_PASSWORD);
  return { id: row.id, email, client };
}

export async function createJob(server: TestServer, values: Partial<NewJob> = {}, basePoints?: number): Promise<number> {
  const now = server.ctx.clock.now().toISOString();
  return insertJob(
    server.ctx.db,
    {
      status: "draft",
      service_type: "كهرباء",
      wilaya: "الجزائر",
      commune: "باب الوادي",
      customer_name: "سليم",
      customer_phone: "0555000000",
      location: "حي 5 جويلية",
      description: "انقطاع الكهرباء في المطبخ",
      ...values,
    },
    now,
    basePoints,
  );
}
