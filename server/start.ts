import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { purgeExpiredSessions } from "./security/sessions";
import type { Clock } from "./clock";
import { type Config, loadConfig, SettingsError } from "./config";
import { type DatabaseTarget, databaseTargetOf, describeTarget, openDatabase } from "./db/database";
import { checkMailServer } from "./modules/password-reset/mailer";
import { stopOnSignals } from "./shutdown";

/** The settings, or the process ends with one line per wrong setting before anything is touched. */
function settingsOrExit(): Config {
  try {
    return loadConfig();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    for (const line of err.lines) console.error(line);
    process.exit(1);
  }
}

/** Opens the database, builds the app and listens; `prepare` may add routes before listening. */
export async function startServer(
  options: { clock?: Clock; prepare?: (app: FastifyInstance) => void; checkAnswers?: boolean } = {},
) {
  const config = settingsOrExit();
  let target: DatabaseTarget;
  try {
    target = databaseTargetOf(config.databaseUrl, config.dataDir);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  // The one place the server's database is opened (and migrated).
  const { db, close } = await openDatabase(target);
  const { app, ctx } = await buildApp({ config, db, clock: options.clock, checkAnswers: options.checkAnswers });
  options.prepare?.(app);

  const sweep = setInterval(() => void purgeExpiredSessions(ctx).catch((err) => app.log.error(err)), 3_600_000);
  sweep.unref();
  stopOnSignals(app, async () => {
    clearInterval(sweep);
    await close();
  });

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  console.log(`Kivorta is running: http://${shown}:${port}/ (${describeTarget(target)})`);
  void checkMailServer(config, app.log);
  return app;
}
