export const INTERFACE_IMAGE_MAX_EDGE = 1600;
export const INTERFACE_IMAGE_QUALITY = 0.82;

interface DecodedPicture {
  width: number;
  height: number;
  close(): void;
}

interface DrawingSurface {
  /** Null when the browser gives no two-dimensional context. */
  draw(picture: DecodedPicture, width: number, height: number): boolean;
  encode(type: string, quality: number): Promise<Blob | null>;
}

/** The browser's decoding and drawing, replaceable in tests. */
export interface PictureTools {
  decode(file: File): Promise<DecodedPicture>;
  surface(): DrawingSurface;
}

const browserTools: PictureTools = {
  decode: (file) => createImageBitmap(file),
  surface() {
    const canvas = document.createElement("canvas");
    return {
      draw(picture, width, height) {
        const context = canvas.getContext("2d");
        if (!context) return false;
        canvas.width = width;
        canvas.height = height;
        context.drawImage(picture as unknown as CanvasImageSource, 0, 0, width, height);
        return true;
      },
      encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
    };
  },
};

export function interfaceImageSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, INTERFACE_IMAGE_MAX_EDGE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const webpNameOf = (name: string) => `${name.includes(".") ? name.slice(0, name.lastIndexOf(".")) : name}.webp`;

/**
 * Shrinks a studio picture to at most 1600 px on its longer side, as WebP. Never enlarges, never
 * fails: whenever the WebP would not be smaller or anything goes wrong, the chosen file goes up as it is.
 */
export async function downscaleInterfaceImage(file: File, tools: PictureTools = browserTools): Promise<File> {
  if (!file.type.startsWith("image/")) return file;
  try {
    const picture = await tools.decode(file);
    const size = interfaceImageSize(picture.width, picture.height);
    const surface = tools.surface();
    if (!surface.draw(picture, size.width, size.height)) {
      picture.close();
      return file;
    }
    picture.close();
    const encoded = await surface.encode("image/webp", INTERFACE_IMAGE_QUALITY);
    if (!encoded || encoded.size >= file.size) return file;
    return new File([encoded], webpNameOf(file.name), { type: "image/webp" });
  } catch {
    return file;
  }
}
