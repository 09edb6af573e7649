import type { ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import { assertPasswordAllowed } from "../../security/password-policy";
import { hashPassword } from "../../security/passwords";
import type { UserRow } from "../../security/sessions";
import { openWallet } from "../ledger/ledger";
import { starterPointsFor } from "../ledger/starter-points";
import { accountIdentityOf, assertIdentityFree, uniqueViolationAsConflict } from "../../security/identity-checks";

export type RegistrationBody = ApiParsedBody<"POST /api/customer/register">;

/** Creates a customer's or a craftsman's account from the form; the caller signs him in. */
export async function registerAccount(ctx: AppContext, role: "customer" | "craftsman", body: RegistrationBody): Promise<UserRow> {
  const identity = accountIdentityOf(body.email, body.phone);
  assertPasswordAllowed(body.password, identity);
  await assertIdentityFree(ctx.db, identity);
  const passwordHash = await hashPassword(body.password);
  const starterPoints = role === "craftsman" ? await starterPointsFor(ctx.db) : 0;
  const at = ctx.clock.now().toISOString();

  // Account, side record and wallet appear together or not at all.
  const userId = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const user = await trx
        .insertInto("users")
        .values({
          role,
          name: body.name,
          email: identity.email.toLowerCase(),
          email_norm: identity.emailNorm,
          phone: identity.phone,
          phone_digits: identity.phoneDigits,
          password_hash: passwordHash,
          created_at: at,
          updated_at: at,
          last_seen_at: at,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      if (role === "craftsman") {
        // Reviewed by the team once the craftsman has chosen his trades and wilaya.
        await trx
          .insertInto("craftsmen")
          .values({ user_id: user.id, approval_status: "pending", setup_completed: 0, created_at: at, updated_at: at })
          .execute();
        await openWallet(trx, user.id, starterPoints, at);
      }
      return user.id;
    })
    .catch((error: unknown) => {
      throw uniqueViolationAsConflict(error);
    });

  return ctx.db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow();
}
