export const AVATAR_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export const AVATAR_ACCEPT = AVATAR_TYPES.join(",");
export const AVATAR_MAX_BYTES = 8 * 1024 * 1024;
export const AVATAR_SIDE = 512;
export const AVATAR_QUALITY = 0.82;
export const AVATAR_RETRY_QUALITY = 0.66;
/** Above this the first encoding is retried at the lower quality. */
export const AVATAR_RETRY_ABOVE = 820_000;
/** The photo travels inside the profile record, which the server bounds just as tightly. */
export const AVATAR_MAX_CHARS = 890_000;

export const AVATAR_WRONG_TYPE = "اختر صورة JPG أو PNG أو WebP.";
export const AVATAR_TOO_LARGE = "حجم الصورة كبير. الحد الأقصى 8MB.";
export const AVATAR_UNREADABLE = "تعذر قراءة الصورة.";
export const AVATAR_NO_CANVAS = "تعذر تجهيز الصورة.";
export const AVATAR_TOO_HEAVY = "تعذر ضغط الصورة بما يكفي. اختر صورة أخرى.";

/** Refusals that need no decoding: a wrong type or an oversized file is never read. */
export function avatarFileError(file: Pick<File, "type" | "size">): string | null {
  if (!(AVATAR_TYPES as readonly string[]).includes(file.type)) return AVATAR_WRONG_TYPE;
  if (file.size > AVATAR_MAX_BYTES) return AVATAR_TOO_LARGE;
  return null;
}

/** The centred square of a picture: its side is the shorter dimension. */
export function squareCrop(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** Encodes once, again at the lower quality when too long, and refuses what still does not fit. */
export function encodeWithinLimit(encode: (quality: number) => string): string {
  let dataUrl = encode(AVATAR_QUALITY);
  if (dataUrl.length > AVATAR_RETRY_ABOVE) dataUrl = encode(AVATAR_RETRY_QUALITY);
  if (dataUrl.length > AVATAR_MAX_CHARS) throw new Error(AVATAR_TOO_HEAVY);
  return dataUrl;
}

function decodeImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(AVATAR_UNREADABLE));
    image.src = url;
  });
}

/** The chosen picture as a 512 × 512 JPEG data URL, or a failure carrying its Arabic message. */
export async function prepareAvatarImage(file: File): Promise<string> {
  const refusal = avatarFileError(file);
  if (refusal) throw new Error(refusal);
  const url = URL.createObjectURL(file);
  try {
    const image = await decodeImage(url);
    const { x, y, side } = squareCrop(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement("canvas");
    canvas.width = AVATAR_SIDE;
    canvas.height = AVATAR_SIDE;
    const context = canvas.getContext("2d");
    if (!context) throw new Error(AVATAR_NO_CANVAS);
    context.drawImage(image, x, y, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    return encodeWithinLimit((quality) => canvas.toDataURL("image/jpeg", quality));
  } finally {
    URL.revokeObjectURL(url);
  }
}
