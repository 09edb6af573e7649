import type { AcceptedMediaType } from "#contract/uploads";

export { ACCEPTED_MEDIA_TYPES, type AcceptedMediaType, acceptedMediaType, MAX_OBJECT_BYTES } from "#contract/uploads";

const EXTENSIONS: Record<AcceptedMediaType, string> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" };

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
