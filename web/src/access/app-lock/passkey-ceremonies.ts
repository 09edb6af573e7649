import { base64URLStringToBuffer, browserSupportsWebAuthn, bufferToBase64URLString } from "@simplewebauthn/browser";
import type { PasskeyCreationOptions, PasskeyCredential, PasskeyList, PasskeyRequestOptions } from "#contract/api/access";
import { call } from "@/core/api/client";

export type PasskeyRole = "customer" | "craftsman";

export type { PasskeyCreationOptions, PasskeyCredential, PasskeyList, PasskeyRequestOptions };

export const UNSUPPORTED_MESSAGE = "هذا الجهاز أو المتصفح لا يدعم قفل التطبيق بالبصمة.";
export const UNLOCK_CANCELLED = "تم إلغاء التحقق بالبصمة.";
export const REGISTER_CANCELLED = "تم إلغاء عملية تفعيل البصمة.";
export const KEY_NOT_COMPATIBLE = "المتصفح لم يوفّر مفتاح Passkey متوافقاً. جرّب Chrome أو Edge محدثاً.";
const ES256 = -7;
const DEFAULT_TIMEOUT_MS = 60_000;

export function isPasskeySupported(): boolean {
  return browserSupportsWebAuthn() && typeof navigator !== "undefined" && !!navigator.credentials;
}

export function base64UrlToBuffer(text: string): ArrayBuffer {
  return base64URLStringToBuffer(text);
}

export function bufferToBase64Url(bytes: ArrayBuffer | ArrayBufferView | null | undefined): string {
  if (!bytes || bytes.byteLength === 0) return "";
  const buffer = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice().buffer
    : bytes;
  return bufferToBase64URLString(buffer);
}

export async function unlockWithPasskey(): Promise<void> {
  if (!isPasskeySupported()) throw new Error(UNSUPPORTED_MESSAGE);
  const options = await call("POST /api/auth/passkeys/unlock/options", { body: {} });
  const publicKey: PublicKeyCredentialRequestOptions = {
    challenge: base64UrlToBuffer(options.challenge),
    rpId: options.rpId,
    timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    userVerification: options.userVerification ?? "required",
  };
  if (options.allowCredentials) {
    publicKey.allowCredentials = options.allowCredentials.map((c) => ({
      type: c.type,
      id: base64UrlToBuffer(c.id),
      // The browser skips a transport it does not know, so the server's wider list passes as it stands.
      ...(c.transports ? { transports: c.transports as AuthenticatorTransport[] } : {}),
    }));
  }
  const credential = (await navigator.credentials.get({ publicKey })) as PublicKeyCredential | null;
  if (!credential) throw new Error(UNLOCK_CANCELLED);
  const response = credential.response as AuthenticatorAssertionResponse;
  await call("POST /api/auth/passkeys/unlock/verify", {
    body: {
      challengeId: options.challengeId,
      credentialId: bufferToBase64Url(credential.rawId),
      clientDataJSON: bufferToBase64Url(response.clientDataJSON),
      authenticatorData: bufferToBase64Url(response.authenticatorData),
      signature: bufferToBase64Url(response.signature),
      userHandle: response.userHandle ? bufferToBase64Url(response.userHandle) : null,
    },
  });
}

function publicKeyOf(response: AuthenticatorAttestationResponse): { key: ArrayBuffer | null; algorithm: number } {
  // Older browsers lack these two; without them the key cannot be read, which step 5 refuses.
  const key = typeof response.getPublicKey === "function" ? response.getPublicKey() : null;
  const algorithm = typeof response.getPublicKeyAlgorithm === "function" ? response.getPublicKeyAlgorithm() : 0;
  return { key, algorithm };
}

/**
 * Creates a passkey of this device for the signed-in account and stores it on the server. `_role` is
 * the card's account kind; the server takes the account itself from the session, never from the client.
 */
export async function registerPasskey(_role: PasskeyRole): Promise<void> {
  if (!isPasskeySupported()) throw new Error(UNSUPPORTED_MESSAGE);
  const options = await call("POST /api/auth/passkeys/register/options", { body: {} });
  const publicKey: PublicKeyCredentialCreationOptions = {
    challenge: base64UrlToBuffer(options.challenge),
    rp: options.rp,
    user: { ...options.user, id: base64UrlToBuffer(options.user.id) },
    pubKeyCredParams: options.pubKeyCredParams,
    timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    attestation: options.attestation ?? "none",
  };
  if (options.authenticatorSelection) publicKey.authenticatorSelection = options.authenticatorSelection;
  if (options.excludeCredentials) {
    publicKey.excludeCredentials = options.excludeCredentials.map((c) => ({ type: c.type, id: base64UrlToBuffer(c.id) }));
  }
  const credential = (await navigator.credentials.create({ publicKey })) as PublicKeyCredential | null;
  if (!credential) throw new Error(REGISTER_CANCELLED);
  const response = credential.response as AuthenticatorAttestationResponse;
  const { key, algorithm } = publicKeyOf(response);
  if (!key || algorithm !== ES256) throw new Error(KEY_NOT_COMPATIBLE);
  const transports = typeof response.getTransports === "function" ? response.getTransports() : [];
  await call("POST /api/auth/passkeys/register/verify", {
    body: {
      challengeId: options.challengeId,
      credentialId: bufferToBase64Url(credential.rawId),
      clientDataJSON: bufferToBase64Url(response.clientDataJSON),
      publicKey: bufferToBase64Url(key),
      publicKeyAlgorithm: algorithm,
      transports,
    },
  });
}

const NAMED_MESSAGES: Record<string, string> = {
  NotAllowedError: "لم يتم التحقق. المس مستشعر البصمة أو استخدم قفل الهاتف وحاول مرة أخرى.",
  SecurityError: "قفل التطبيق بالبصمة يحتاج اتصالاً آمناً HTTPS عند استخدام الهاتف.",
  InvalidStateError: "مفتاح البصمة على هذا الجهاز يحتاج إلى إعادة التفعيل.",
};

export function passkeyErrorMessage(failure: unknown): string {
  const record = failure !== null && typeof failure === "object" ? (failure as { name?: unknown; message?: unknown }) : {};
  const name = typeof record.name === "string" ? record.name : "";
  if (Object.hasOwn(NAMED_MESSAGES, name)) return NAMED_MESSAGES[name];
  const message = typeof record.message === "string" ? record.message : "";
  const lower = message.toLowerCase();
  if (lower.includes("timed out") || lower.includes("not allowed")) return "لم يتم التحقق بالبصمة. حاول مرة أخرى.";
  if (message.includes("500") || message.includes("خطأ في الخادم")) return "تعذر تجهيز قفل البصمة على الخادم. أعد المحاولة بعد تحديث Kivorta.";
  if (message) return message;
  return "تعذر فتح التطبيق بالبصمة.";
}
