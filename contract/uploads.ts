import { z } from "zod";

// What a picture upload may be: the types and size the server takes, and what an object is for.

/** Pictures are the only files the platform takes: request photos, receipts, identity cards, public pictures. */
export const ACCEPTED_MEDIA_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export type AcceptedMediaType = (typeof ACCEPTED_MEDIA_TYPES)[number];

/** The largest picture the client lets through before compression; compressed files are far smaller. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

/** "image/JPEG; x=y" → "image/jpeg"; the legacy "image/jpg" counts as JPEG. Null for anything not accepted. */
export function acceptedMediaType(value: string | null | undefined): AcceptedMediaType | null {
  if (!value) return null;
  const base = value.split(";")[0].trim().toLowerCase();
  const type = base === "image/jpg" ? "image/jpeg" : base;
  return (ACCEPTED_MEDIA_TYPES as readonly string[]).includes(type) ? (type as AcceptedMediaType) : null;
}

export const IMAGE_ONLY = "يُقبل فقط ملف صورة بصيغة JPG أو PNG أو WebP.";
const TOO_LARGE = "حجم الصورة يتجاوز الحد المسموح (10MB).";

/** What an upload-slot request says of its file (signed-in and guest forms alike). */
export const uploadFileFields = {
  name: z.string("اسم الملف مطلوب.").trim().min(1, "اسم الملف مطلوب.").max(255, "اسم الملف طويل جداً."),
  size: z.number("حجم الملف غير صالح.").int("حجم الملف غير صالح.").min(1, "الملف فارغ.").max(MAX_OBJECT_BYTES, TOO_LARGE),
  contentType: z.string(IMAGE_ONLY).max(100, IMAGE_ONLY).refine((t) => acceptedMediaType(t) !== null, IMAGE_ONLY),
};

/** A guest token as the request form makes it: a UUID or "guest-<time>-<base36>-<base36>". */
export const guestTokenSchema = z
  .string("رمز الزائر غير صالح.")
  .trim()
  .min(8, "رمز الزائر غير صالح.")
  .max(100, "رمز الزائر غير صالح.")
  .regex(/^[A-Za-z0-9-]+$/, "رمز الزائر غير صالح.");

/**
 * What an object is for. "upload" is an object nobody has attached yet: only its uploader and
 * administrators read it until a request body claims it under its real kind.
 */
export const OBJECT_KINDS = ["upload", "request-photo", "completion-photo", "identity", "receipt", "avatar", "interface"] as const;
export type ObjectKind = (typeof OBJECT_KINDS)[number];

/** Kinds an upload-slot request may name; without one the uploader's role decides. */
export const UPLOAD_PURPOSES = OBJECT_KINDS.filter((k): k is Exclude<ObjectKind, "upload"> => k !== "upload");
