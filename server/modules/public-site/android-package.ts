import fs from "node:fs";
import type { AppContext } from "../../context";

export const APK_UNAVAILABLE = "تطبيق Android غير متوفر للتحميل حالياً.";
export const APK_DOWNLOAD_PATH = "/download/kivorta.apk";

/** The configured Android package, when it is a file that can be served. */
export async function packagedApk(ctx: AppContext): Promise<{ file: string; size: number } | null> {
  const file = ctx.config.androidApkPath;
  const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
  return file && stat?.isFile() ? { file, size: stat.size } : null;
}

export const androidPackageAvailable = async (ctx: AppContext): Promise<boolean> => (await packagedApk(ctx)) !== null;
