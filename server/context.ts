import type { Clock } from "./clock";
import type { Config } from "./config";
import type { DB } from "./db/database";
import type { EventBus } from "./modules/notifications/hub";

/** What every route module is given: storage, time, settings and the channel to open streams. */
export interface AppContext {
  db: DB;
  clock: Clock;
  config: Config;
  events: EventBus;
}

export const nowIso = (clock: Clock): string => clock.now().toISOString();
