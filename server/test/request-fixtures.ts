// Shared by the customer and guest request tests: uploads through the real slots, and row counts.
import { expect } from "vitest";
import type { TestClient, TestServer } from "./harness";

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
export const ARABIC = /[\u0600-\u06FF]/;

/** A request both forms could send; Oran is the forms' first wilaya and Bir El Djir one of its communes. */
export const VALID_REQUEST = {
  serviceType: "سباكة",
  wilaya: "وهران",
  commune: "بئر الجير",
  description: "تسرب ماء تحت المغسلة",
  address: "بئر الجير",
  scheduledDate: "2025-03-10",
  isUrgent: false,
  photos: [] as Array<{ objectPath: string; originalName: string; contentType: string }>,
};

async function putBytes(client: TestClient, ticket: { uploadURL: string; objectPath: string }) {
  const put = await client.request({ method: "PUT", url: ticket.uploadURL, payload: PNG, headers: { "content-type": "image/png" }, csrf: false });
  expect(put.statusCode).toBe(200);
  return { objectPath: ticket.objectPath, originalName: "photo.png", contentType: "image/png" };
}

const SLOT = { name: "photo.png", size: PNG.length, contentType: "image/png" };

/** A signed-in user's finished upload. */
export async function uploadAs(client: TestClient) {
  const res = await client.post("/api/storage/uploads/request-url", SLOT);
  expect(res.statusCode).toBe(200);
  return putBytes(client, res.json());
}

/** A guest's finished upload under this token. */
export async function uploadAsGuest(client: TestClient, guestToken: string) {
  const res = await client.post("/api/guest/uploads/request-url", { guestToken, ...SLOT });
  expect(res.statusCode).toBe(200);
  return putBytes(client, res.json());
}

/** Everything a new request writes; equal before and after a refusal. */
export async function requestTables(server: TestServer): Promise<string> {
  const db = server.ctx.db;
  const parts = await Promise.all([
    db.selectFrom("jobs").selectAll().execute(),
    db.selectFrom("job_photos").selectAll().execute(),
    db.selectFrom("offer_point_commissions").selectAll().execute(),
    db.selectFrom("notifications").selectAll().execute(),
    db.selectFrom("objects").select(["key", "kind"]).orderBy("key").execute(),
  ]);
  return JSON.stringify(parts);
}

/** Gives the job to a craftsman as an unlock does: accepted, held by him and paid. */
export async function unlockFor(server: TestServer, jobId: number, craftsmanId: number) {
  const now = server.ctx.clock.now().toISOString();
  await server.ctx.db.updateTable("jobs").set({ status: "accepted", craftsman_id: craftsmanId, assigned_at: now }).where("id", "=", jobId).execute();
  await server.ctx.db
    .updateTable("offer_point_commissions")
    .set({ settlement_status: "paid", charged_points: 30, settled_at: now, settled_by: craftsmanId })
    .where("offer_id", "=", jobId)
    .execute();
}
