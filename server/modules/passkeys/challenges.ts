import { randomBytes } from "node:crypto";
import { CHALLENGE_EXPIRED } from "#contract/api/access";
import type { AppContext } from "../../context";
import { lockRows } from "../../db/locks";
import type { PasskeyChallengesTable } from "../../db/schema";
import { badRequest } from "../../http/errors";

/** How long a ceremony's challenge may be answered: the browser's own prompt times out after 60 s. */
export const CHALLENGE_TTL_MS = 2 * 60_000;
/** Live challenges kept per account and ceremony: enough for a few tabs at once, never a growing pile. */
export const LIVE_CHALLENGES_PER_KIND = 5;

type Kind = PasskeyChallengesTable["kind"];

/** Stores a ceremony's challenge and gives the id the browser's answer must name. */
export async function issueChallenge(ctx: AppContext, userId: number, kind: Kind, challenge: string): Promise<string> {
  const now = ctx.clock.now();
  const id = randomBytes(18).toString("base64url");
  await ctx.db.transaction().execute(async (trx) => {
    // The account's row first: the live challenges are counted, so two at once must take turns.
    await lockRows(trx, { users: [userId] });
    await trx.deleteFrom("passkey_challenges").where("user_id", "=", userId).where("expires_at", "<=", now.toISOString()).execute();
    const kept = await trx
      .selectFrom("passkey_challenges")
      .select("id")
      .where("user_id", "=", userId)
      .where("kind", "=", kind)
      .orderBy("created_at", "desc")
      .orderBy("id")
      .execute();
    const surplus = kept.slice(LIVE_CHALLENGES_PER_KIND - 1).map((row) => row.id);
    if (surplus.length > 0) await trx.deleteFrom("passkey_challenges").where("id", "in", surplus).execute();
    await trx
      .insertInto("passkey_challenges")
      .values({
        id,
        user_id: userId,
        kind,
        challenge,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CHALLENGE_TTL_MS).toISOString(),
      })
      .execute();
  });
  return id;
}

/** Takes the challenge out of the store whatever the verify's outcome: each one answers once. */
export async function consumeChallenge(ctx: AppContext, userId: number, kind: Kind, id: string): Promise<string> {
  const row = await ctx.db
    .selectFrom("passkey_challenges")
    .selectAll()
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .executeTakeFirst();
  if (!row) throw badRequest(CHALLENGE_EXPIRED);
  const deleted = await ctx.db.deleteFrom("passkey_challenges").where("id", "=", id).executeTakeFirst();
  // A concurrent verify of the same challenge took it first.
  if (Number(deleted.numDeletedRows) !== 1) throw badRequest(CHALLENGE_EXPIRED);
  if (row.expires_at <= ctx.clock.now().toISOString()) throw badRequest(CHALLENGE_EXPIRED);
  return row.challenge;
}
