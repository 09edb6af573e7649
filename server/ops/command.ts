import { loadConfig, SettingsError } from "../config";

/**
 * The frame of an operator's command: the data folder from the same settings as the server, one
 * folder argument, and one line on failure.
 */
export async function runFolderCommand(usage: string, run: (dataDir: string, folder: string) => Promise<string>): Promise<void> {
  try {
    if (process.env.DATABASE_URL) {
      throw new Error("DATABASE_URL is set: back up and restore that database with its own tools (pg_dump, pg_restore)");
    }
    const folder = process.argv[2];
    if (!folder) throw new Error(`usage: ${usage}`);
    console.log(await run(loadConfig().dataDir, folder));
  } catch (err) {
    const lines = err instanceof SettingsError ? err.lines : [err instanceof Error ? err.message : String(err)];
    for (const line of lines) console.error(line);
    process.exit(1);
  }
}
