import type { DB } from "../../db/database";
import { getPlatformSettings } from "../settings/platform-settings";

export const DEFAULT_STARTER_POINTS = 50;

/** Points credited to a craftsman's wallet when it is created. */
export async function starterPointsFor(db: DB): Promise<number> {
  const value = (await getPlatformSettings(db)).starterPoints;
  return Number.isInteger(value) && value >= 0 ? value : DEFAULT_STARTER_POINTS;
}
