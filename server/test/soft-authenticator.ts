// A software authenticator for tests: one P-256 passkey that answers the ceremonies the way a
// browser would hand them to the server, with every part open to tampering.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from "node:crypto";

/**
 * A string is encoded as its UTF-8 bytes, and base64url output carries no padding.
 */
const b64u = (bytes: Uint8Array | string) => Buffer.from(bytes).toString("base64url");
const sha256 = (bytes: Uint8Array | string) => createHash("sha256").update(bytes).digest();

export const FLAG_UP = 0x01;
export const FLAG_UV = 0x04;

export interface Ceremony {
  /**
   * Copied into the client data, so an assertion's signature covers it; challengeId is only echoed
   * beside it.
   */
  challenge: string;
  challengeId: string;
}

export interface AssertionTweaks {
  counter?: number;
  flags?: number;
  origin?: string;
  rpId?: string;
  type?: string;
  challenge?: string;
  userHandle?: string | null;
  /** Signs with another key than the registered one. */
  foreignKey?: boolean;
}

export class SoftAuthenticator {
  readonly credentialId = randomBytes(16);
  /**
   * Made once per instance, so an assertion verifies against the key that the same instance
   * registered.
   */
  private readonly keys = generateKeyPairSync("ec", { namedCurve: "P-256" });

  constructor(
    readonly origin: string,
    readonly rpId: string,
  ) {}

  /**
   * The key travels as SPKI DER next to the client data, with no attestation and no signature; -7
   * is the COSE number of ES256.
   */
  registration(options: Ceremony, tweaks: { origin?: string; type?: string; challenge?: string; publicKey?: KeyObject; algorithm?: number } = {}) {
    const clientData = {
      type: tweaks.type ?? "webauthn.create",
      challenge: tweaks.challenge ?? options.challenge,
      origin: tweaks.origin ?? this.origin,
      crossOrigin: false,
    };
    return {
      challengeId: options.challengeId,
      credentialId: b64u(this.credentialId),
      clientDataJSON: b64u(JSON.stringify(clientData)),
      publicKey: b64u((tweaks.publicKey ?? this.keys.publicKey).export({ type: "spki", format: "der" })),
      publicKeyAlgorithm: tweaks.algorithm ?? -7,
      transports: ["internal"],
    };
  }

  assertion(options: Ceremony, tweaks: AssertionTweaks = {}) {
    // Kept as one string because the signature covers the hash of these exact bytes; serializing
    // again for the answer could break the match.
    const clientDataJSON = JSON.stringify({
      type: tweaks.type ?? "webauthn.get",
      challenge: tweaks.challenge ?? options.challenge,
      origin: tweaks.origin ?? this.origin,
      crossOrigin: false,
    });
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(tweaks.counter ?? 0);
    // 32 bytes of hash, 1 of flags and 4 of big-endian counter make 37. The | binds before the ??,
    // so the default is 0x05, while a tweak replaces both bits and even 0 is kept.
    const authenticatorData = Buffer.concat([sha256(tweaks.rpId ?? this.rpId), Buffer.from([tweaks.flags ?? FLAG_UP | FLAG_UV]), counter]);
    // The credential id stays the registered one, so a foreign key spoils nothing but the
    // signature.
    const key = tweaks.foreignKey ? generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey : this.keys.privateKey;
    const signature = sign("sha256", Buffer.concat([authenticatorData, sha256(clientDataJSON)]), key);
    return {
      challengeId: options.challengeId,
      credentialId: b64u(this.credentialId),
      clientDataJSON: b64u(clientDataJSON),
      authenticatorData: b64u(authenticatorData),
      signature: b64u(signature),
      userHandle: tweaks.userHandle === undefined ? null : tweaks.userHandle,
    };
  }
}
