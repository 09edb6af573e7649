/** Pictures are the only files the platform takes: request photos, receipts, identity cards, public pictures. */
export const ACCEPTED_MEDIA_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export type AcceptedMediaType = (typeof ACCEPTED_MEDIA_TYPES)[number];

/** The largest picture the client lets through before compression; compressed files are far smaller. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

const EXTENSIONS: Record<AcceptedMediaType, string> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" };

/** "image/JPEG; x=y" → "image/jpeg"; the legacy "image/jpg" counts as JPEG. Null for anything not accepted. */
export function acceptedMediaType(value: string | null | undefined): AcceptedMediaType | null {
  if (!value) return null;
  const base = value.split(";")[0].trim().toLowerCase();
  const type = base === "image/jpg" ? "image/jpeg" : base;
  return (ACCEPTED_MEDIA_TYPES as readonly string[]).includes(type) ? (type as AcceptedMediaType) : null;
}

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

/** The type the bytes really are, read from their signature; the client's word is never taken for it. */
export function sniffMediaType(bytes: Uint8Array): AcceptedMediaType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  // RIFF <size> WEBP
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return "image/webp";
  return null;
}

export const extensionOf = (type: AcceptedMediaType): string => EXTENSIONS[type];
