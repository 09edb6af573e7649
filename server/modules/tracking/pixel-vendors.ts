import type { DB } from "../../db/database";
import type { PixelVendor } from "../../http/security-headers";
import { getPlatformSettings } from "../settings/platform-settings";

/** The vendors that have at least one pixel id configured: their hosts join the page's policy. */
export async function configuredPixelVendors(db: DB): Promise<PixelVendor[]> {
  const { facebookPixels, tiktokPixels } = (await getPlatformSettings(db)).marketingIntegrations;
  const vendors: PixelVendor[] = [];
  if (facebookPixels.length > 0) vendors.push("facebook");
  if (tiktokPixels.length > 0) vendors.push("tiktok");
  return vendors;
}
