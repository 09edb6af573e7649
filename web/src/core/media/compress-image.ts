export const MAX_IMAGE_EDGE = 1600;
export const TARGET_IMAGE_BYTES = 1_100_000;
/** Tried in order until the picture fits the size goal; the last one is kept even when it does not. */
export const WEBP_QUALITIES = [0.82, 0.76, 0.7, 0.64, 0.58] as const;
export const FALLBACK_IMAGE_NAME = "kivorta-image";

// Animated and vector pictures would lose what makes them worth sending.
const PASS_THROUGH_TYPES = new Set(["image/gif", "image/svg+xml"]);

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("image did not load"));
    };
    image.src = url;
  });
}

function encodeWebp(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => resolve(blob), "image/webp", quality);
    } catch (error) {
      reject(error);
    }
  });
}

/** The name with its last extension swapped for ".webp". */
export function webpFileName(name: string): string {
  const dot = name.lastIndexOf(".");
  const base = dot >= 0 ? name.slice(0, dot) : name;
  return `${base || FALLBACK_IMAGE_NAME}.webp`;
}

/**
 * Shrinks a picture before it is uploaded: at most MAX_IMAGE_EDGE on its longer side, WebP aimed at
 * TARGET_IMAGE_BYTES. Never fails: whatever goes wrong, the original file is sent instead.
 */
export async function compressImage(file: File): Promise<File> {
  if (!file.type.startsWith("image/") || PASS_THROUGH_TYPES.has(file.type)) return file;
  try {
    const image = await loadImage(file);
    const width = image.naturalWidth || image.width;
    const height = image.naturalHeight || image.height;
    const longer = Math.max(width, height);
    const scale = longer > MAX_IMAGE_EDGE ? MAX_IMAGE_EDGE / longer : 1;

    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) return file;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);

    let encoded = await encodeWebp(canvas, WEBP_QUALITIES[0]);
    for (let attempt = 1; encoded && encoded.size > TARGET_IMAGE_BYTES && attempt < WEBP_QUALITIES.length; attempt += 1) {
      encoded = await encodeWebp(canvas, WEBP_QUALITIES[attempt]);
    }
    if (!encoded) return file;
    const gainsNothing = encoded.size >= file.size && scale === 1 && file.size <= TARGET_IMAGE_BYTES;
    if (gainsNothing) return file;
    return new File([encoded], webpFileName(file.name), { type: "image/webp", lastModified: Date.now() });
  } catch {
    return file;
  }
}
