import type { ServedCatalog } from "#contract/api/platform";
import type { AppContext } from "../../context";
import { WILAYA_SEED, catalogWilaya } from "../../seed/catalog";
import { getPlatformSettings } from "../settings/platform-settings";

/** Only the wilayas the platform serves, so no form offers a place its request would be refused for. */
export async function readCatalog(ctx: AppContext): Promise<ServedCatalog> {
  const settings = await getPlatformSettings(ctx.db);
  const served = new Set(settings.enabledWilayas);
  const services = await ctx.db
    .selectFrom("services")
    .select(["name", "icon_key"])
    .where("enabled", "=", 1)
    .orderBy("position")
    .orderBy("id")
    .execute();
  return {
    wilayas: WILAYA_SEED.filter((w) => served.has(w.name)).map(catalogWilaya),
    serviceTypes: services.map((s) => s.name),
    serviceIcons: Object.fromEntries(services.map((s) => [s.name, s.icon_key])),
  };
}
