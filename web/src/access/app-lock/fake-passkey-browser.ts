// The browser's passkey interface, faked for tests: records what each ceremony was asked and
// answers with fixed bytes, or with whatever the test puts in place.
import { vi } from "vitest";

const bytes = (...values: number[]) => new Uint8Array(values).buffer;

export const ASSERTION = {
  rawId: bytes(1, 2, 3),
  response: { clientDataJSON: bytes(4), authenticatorData: bytes(5, 6), signature: bytes(7), userHandle: null as ArrayBuffer | null },
};

export function attestation({ algorithm = -7, key = bytes(9, 9) as ArrayBuffer | null } = {}) {
  return {
    rawId: bytes(1, 2, 3),
    response: {
      clientDataJSON: bytes(4),
      getPublicKey: () => key,
      getPublicKeyAlgorithm: () => algorithm,
      getTransports: () => ["internal"],
    },
  };
}

export function fakePasskeyBrowser() {
  const get = vi.fn(async (_options: CredentialRequestOptions): Promise<unknown> => ASSERTION);
  const create = vi.fn(async (_options: CredentialCreationOptions): Promise<unknown> => attestation());
  vi.stubGlobal("PublicKeyCredential", function PublicKeyCredential() {});
  Object.defineProperty(window.navigator, "credentials", { value: { get, create }, configurable: true });
  return { get, create };
}

export function removePasskeyBrowser() {
  Object.defineProperty(window.navigator, "credentials", { value: undefined, configurable: true });
}

export function browserError(name: string, message = "") {
  return Object.assign(new Error(message), { name });
}
