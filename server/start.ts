import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { purgeExpiredSessions } from "./auth/sessions";
import type { Clock } from "./clock";
import { loadConfig } from "./config";
import { type DatabaseTarget, databaseTargetOf, describeTarget, openDatabase } from "./db/database";

/** Opens the database, builds the app and listens; `prepare` may add routes before listening. */
export async function startServer(options: { clock?: Clock; prepare?: (app: FastifyInstance) => void } = {}) {
  const config = loadConfig();
  let target: DatabaseTarget;
  try {
    target = databaseTargetOf(config.databaseUrl, config.dataDir);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  const { db, close } = await openDatabase(target);
  const { app, ctx } = await buildApp({ config, db, clock: options.clock });
  options.prepare?.(app);

  const sweep = setInterval(() => void purgeExpiredSessions(ctx).catch((err) => app.log.error(err)), 3_600_000);
  sweep.unref();

  const shutdown = async () => {
    clearInterval(sweep);
    await app.close();
    await close();
    process.exit(0);
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);

  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  console.log(`Kivorta is running: http://${shown}:${config.port}/ (${describeTarget(target)})`);
  return app;
}
