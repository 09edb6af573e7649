import type { Clock } from "./clock";
import type { Config } from "./config";
import type { DB } from "./db/database";

/** What every route module is given: storage, time and settings. */
export interface AppContext {
  db: DB;
  clock: Clock;
  config: Config;
}

export const nowIso = (clock: Clock): string => clock.now().toISOString();
