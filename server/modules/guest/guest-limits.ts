/*
 * Sets hourly ceilings on guest requests and upload slots, by address and by token, and turns a
 * used-up ceiling into a refusal.
 */
import type { AppContext } from "../../context";
import { tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";

const HOUR_MS = 60 * 60_000;

/** Per hour. An address is shared by a household or a mobile carrier's NAT, so it gets more room than a token. */
export const GUEST_LIMITS = {
  requestsPerAddress: 10,
  requestsPerToken: 5,
  uploadsPerAddress: 60,
  uploadsPerToken: 24,
} as const;

export interface GuestLimiters {
  requestsByAddress: RateLimiter;
  requestsByToken: RateLimiter;
  uploadsByAddress: RateLimiter;
  uploadsByToken: RateLimiter;
}

export function guestLimitersFor(ctx: AppContext): GuestLimiters {
  // Scales the address limits alone: a factor of 100 allows 1000 requests per address, while a
  // token still gets 5.
  const factor = ctx.config.addressRateFactor;
  return {
    requestsByAddress: new RateLimiter(ctx, "guest-request-address", GUEST_LIMITS.requestsPerAddress * factor, HOUR_MS),
    requestsByToken: new RateLimiter(ctx, "guest-request-token", GUEST_LIMITS.requestsPerToken, HOUR_MS),
    uploadsByAddress: new RateLimiter(ctx, "guest-upload-address", GUEST_LIMITS.uploadsPerAddress * factor, HOUR_MS),
    uploadsByToken: new RateLimiter(ctx, "guest-upload-token", GUEST_LIMITS.uploadsPerToken, HOUR_MS),
  };
}

const TOO_MANY = "محاولات كثيرة من هذا الجهاز. انتظر قليلاً ثم حاول مجدداً.";

export async function takeOrRefuse(limiter: RateLimiter, key: string): Promise<void> {
  // Throwing lets a handler simply await this call: whatever follows it runs only when the limiter
  // admitted the key.
  if (!(await limiter.take(key))) throw tooMany(TOO_MANY);
}
