import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import { attemptKeyOf, normalizeEmail, phoneDigitsOf } from "../../security/identity";
import { assertPasswordAllowed } from "../../security/password-policy";
import { hashPassword } from "../../security/passwords";
import { endSessionsOf } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest, HttpError, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { findUserByIdentifier } from "../auth/accounts";
import { mailServerName, reachMailServer, sendMail } from "./mailer";
import { CODE_TTL_MS, hashResetCode, MAX_WRONG_TRIES, maskEmail, newResetCode, newSalt, resetCodeMatches } from "./reset-codes";

const INVALID_CODE = "رمز الاستعادة غير صحيح أو انتهت صلاحيته. اطلب رمزاً جديداً إذا لزم الأمر.";
const NO_MAIL = "خدمة البريد غير مهيأة على الخادم، لذلك لا يمكن إرسال رمز الاستعادة حالياً. تواصل مع فريق Kivorta.";
const MAIL_FAILED = "تعذر إرسال رمز الاستعادة الآن بسبب عطل في خدمة البريد. حاول مجدداً بعد قليل.";
const GENERIC_DESTINATION = "البريد المرتبط بحسابك";
const TOO_MANY_CODES = "طلبات كثيرة لاستعادة كلمة المرور. انتظر بضع دقائق ثم حاول مجدداً.";

/** The identifier as the sign-in compares it: an e-mail in lower case, else the phone's digits. */
function normalizedIdentifier(text: string): string {
  const t = text.trim();
  return t.includes("@") ? normalizeEmail(t) : phoneDigitsOf(t).slice(0, 10);
}

/** Where a failed mail is told: the request's own log. */
export interface MailLog {
  error(details: object, message: string): void;
}

export interface ResetLimits {
  requestsByAddress: RateLimiter;
  requestsByIdentifier: RateLimiter;
  confirmsByAddress: RateLimiter;
}

export function resetLimitsOf(ctx: AppContext): ResetLimits {
  return {
    requestsByAddress: new RateLimiter(ctx, "reset-address", 20 * ctx.config.addressRateFactor, 15 * 60_000),
    requestsByIdentifier: new RateLimiter(ctx, "reset-identifier", 5, 15 * 60_000),
    confirmsByAddress: new RateLimiter(ctx, "reset-confirm-address", 30 * ctx.config.addressRateFactor, 15 * 60_000),
  };
}

/** A mail that could not leave is the answer's failure: the user is never told a code was sent. */
async function mailOrFail(ctx: AppContext, log: MailLog, send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (err) {
    const code = (err as { code?: string }).code;
    log.error({ server: mailServerName(ctx.config.smtpUrl!), code }, "password reset mail could not be sent");
    throw new HttpError(503, MAIL_FAILED);
  }
}

async function accountFor(ctx: AppContext, roleName: string, identifier: string) {
  const user = await findUserByIdentifier(ctx, identifier);
  return user && user.role === roleName && !user.disabled ? user : undefined;
}

/** Mails a fresh code to the account the identifier names, if there is one; the answer never tells. */
export async function requestResetCode(
  ctx: AppContext,
  limits: ResetLimits,
  body: ApiParsedBody<"POST /api/auth/password-reset/request">,
  address: string,
  log: MailLog,
): Promise<ApiAnswer<"POST /api/auth/password-reset/request">> {
  const identifier = normalizedIdentifier(body.identifier);
  if (identifier.length < 3) throw badRequest("أدخل البريد الإلكتروني أو رقم الهاتف.");
  if (!ctx.config.smtpUrl) throw new HttpError(503, NO_MAIL);
  if (!(await limits.requestsByAddress.take(address))) throw tooMany(TOO_MANY_CODES);
  const user = await accountFor(ctx, body.role, identifier);
  // Per account: its e-mail and its phone share one allowance of codes.
  if (!(await limits.requestsByIdentifier.take(`${body.role}:${attemptKeyOf(user, identifier)}`))) throw tooMany(TOO_MANY_CODES);
  if (user?.email) {
    const code = newResetCode();
    const salt = newSalt();
    const now = ctx.clock.now();
    const at = now.toISOString();
    // Sent before it is stored: a code that never left changes nothing, and the old one still works.
    await mailOrFail(ctx, log, () =>
      sendMail(ctx.config, {
        to: user.email!,
        subject: "رمز استعادة كلمة المرور - Kivorta",
        text: [
          `مرحباً ${user.name}،`,
          "",
          `رمز استعادة كلمة المرور الخاص بك هو: ${code}`,
          "صلاحية الرمز 10 دقائق ولا يُستعمل إلا مرة واحدة.",
          "إذا لم تطلب استعادة كلمة المرور فتجاهل هذه الرسالة.",
        ].join("\n"),
      }),
    );
    await ctx.db.transaction().execute(async (trx) => {
      // Only the newest code works.
      await trx.updateTable("password_reset_codes").set({ used_at: at }).where("user_id", "=", user.id).where("used_at", "is", null).execute();
      await trx
        .insertInto("password_reset_codes")
        .values({
          user_id: user.id,
          code_hash: hashResetCode(code, salt),
          salt,
          created_at: at,
          expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        })
        .execute();
    });
  } else {
    // An unknown account talks to the mail server too, so its answer waits, and fails, like a known one's.
    await mailOrFail(ctx, log, () => reachMailServer(ctx.config));
  }

  return {
    ok: true,
    destination: identifier.includes("@") ? maskEmail(identifier) : GENERIC_DESTINATION,
    message: "إذا كان الحساب موجوداً فقد أرسلنا إليه رمز الاستعادة. صلاحية الرمز 10 دقائق.",
  };
}

/** Sets the new password when the code is the account's newest, live and right; every session ends. */
export async function confirmReset(
  ctx: AppContext,
  limits: ResetLimits,
  body: ApiParsedBody<"POST /api/auth/password-reset/confirm">,
  address: string,
): Promise<ApiAnswer<"POST /api/auth/password-reset/confirm">> {
  const code = body.code.trim();
  if (!/^\d{6}$/.test(code)) throw badRequest("أدخل رمز الاستعادة المكون من 6 أرقام.");
  if (body.newPassword.length < 8) throw badRequest("كلمة المرور الجديدة يجب أن تحتوي على 8 أحرف على الأقل.");
  if (body.newPassword.length > 128) throw badRequest("كلمة المرور الجديدة طويلة جداً (128 حرفاً على الأكثر).");
  if (!(await limits.confirmsByAddress.take(address))) throw tooMany();

  const user = await accountFor(ctx, body.role, normalizedIdentifier(body.identifier));
  if (!user) throw badRequest(INVALID_CODE);
  const at = ctx.clock.now().toISOString();
  const row = await ctx.db
    .selectFrom("password_reset_codes")
    .selectAll()
    .where("user_id", "=", user.id)
    .where("used_at", "is", null)
    .where("expires_at", ">", at)
    .orderBy("id", "desc")
    .executeTakeFirst();
  if (!row || row.attempts >= MAX_WRONG_TRIES) throw badRequest(INVALID_CODE);

  // The try is counted before the code is compared, in one guarded statement: guesses sent in parallel
  // (to one instance or several) each take their own try, and none gets past the limit.
  const counted = await ctx.db
    .updateTable("password_reset_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("id", "=", row.id)
    .where("used_at", "is", null)
    .where("attempts", "<", MAX_WRONG_TRIES)
    .returning("attempts")
    .executeTakeFirst();
  if (!counted) throw badRequest(INVALID_CODE);

  if (!resetCodeMatches(code, row.salt, row.code_hash)) {
    if (counted.attempts >= MAX_WRONG_TRIES) {
      await ctx.db.updateTable("password_reset_codes").set({ used_at: at }).where("id", "=", row.id).where("used_at", "is", null).execute();
    }
    throw badRequest(INVALID_CODE);
  }

  // Checked once the code is known good, so the answer tells a guesser nothing of the account.
  assertPasswordAllowed(body.newPassword, user);
  const passwordHash = await hashPassword(body.newPassword);
  await ctx.db.transaction().execute(async (trx) => {
    // Claimed in the same statement that checks it, so one code cannot serve two resets.
    const claimed = await trx
      .updateTable("password_reset_codes")
      .set({ used_at: at })
      .where("id", "=", row.id)
      .where("used_at", "is", null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw badRequest(INVALID_CODE);
    await trx.updateTable("users").set({ password_hash: passwordHash, updated_at: at }).where("id", "=", user.id).execute();
  });
  await endSessionsOf(ctx, user.id);
  return { ok: true, message: "تم تغيير كلمة المرور بنجاح. يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة." };
}
