import { createPublicKey } from "node:crypto";
import { isoBase64URL, isoCBOR } from "@simplewebauthn/server/helpers";

export const ES256 = -7;

// COSE key labels and values (RFC 9053): key type EC2 on curve P-256.
const KTY = 1;
const ALG = 3;
const CRV = -1;
const X = -2;
const Y = -3;
const KTY_EC2 = 2;
const CRV_P256 = 1;

/**
 * The browser hands over the new key as DER SubjectPublicKeyInfo; the verifier wants the COSE form
 * that authenticators speak. Only P-256 keys pass: null for anything else or for bytes that do not parse.
 */
export function es256SpkiToCose(spki: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let jwk: { kty?: string; crv?: string; x?: string; y?: string };
  try {
    jwk = createPublicKey({ key: Buffer.from(spki), format: "der", type: "spki" }).export({ format: "jwk" });
  } catch {
    return null;
  }
  if (jwk.kty !== "EC" || jwk.crv !== "P-256" || !jwk.x || !jwk.y) return null;
  const key = new Map<number, number | Uint8Array>([
    [KTY, KTY_EC2],
    [ALG, ES256],
    [CRV, CRV_P256],
    [X, isoBase64URL.toBuffer(jwk.x)],
    [Y, isoBase64URL.toBuffer(jwk.y)],
  ]);
  return isoCBOR.encode(key);
}
