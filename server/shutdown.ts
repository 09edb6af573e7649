import type { FastifyInstance } from "fastify";

/** A process manager kills what is still running after about 10 s; everything is done before that. */
export const STOP_DEADLINE_MS = 8_000;
// Answers finished after the stop began leave their keep-alive sockets idle; they are closed this often.
const IDLE_SWEEP_MS = 100;

/**
 * SIGTERM or SIGINT: refuse new connections, end the event streams (their clients reconnect to the
 * next instance), let the requests under way finish, close idle keep-alive sockets, then `closeRest`
 * (the database) and exit. Each stage is logged. A second signal, or the deadline, exits at once.
 * Call before listening: it adds a hook.
 */
export function stopOnSignals(app: FastifyInstance, closeRest: () => Promise<void>): void {
  let stopping = false;
  let startedAt = 0;
  const log = app.log;

  // Runs after the event streams' own preClose hook, which was added when the app was built.
  app.addHook("preClose", async () => {
    if (stopping) log.info("event streams closed; finishing the requests under way");
  });

  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn({ signal }, "second signal: exiting now");
      process.exit(1);
    }
    stopping = true;
    startedAt = Date.now();
    log.info({ signal }, "stopping: no new connections");
    const deadline = setTimeout(() => {
      log.error({ elapsedMs: Date.now() - startedAt }, "stopping took too long: closing every connection and exiting");
      app.server.closeAllConnections();
      process.exit(1);
    }, STOP_DEADLINE_MS);
    deadline.unref();
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    try {
      await app.close();
      clearInterval(sweep);
      log.info("requests finished and connections closed");
      await closeRest();
      log.info({ elapsedMs: Date.now() - startedAt }, "database closed; stopped");
      process.exit(0);
    } catch (err) {
      log.error({ err }, "stopping failed");
      process.exit(1);
    }
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}
