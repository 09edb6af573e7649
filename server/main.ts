import { startServer } from "./start";

try {
  await startServer();
} catch (err) {
  console.error(`Kivorta did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
