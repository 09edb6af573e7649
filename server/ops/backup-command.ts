// npm run backup -- <folder>: a consistent copy of the data folder, safe while the server runs.
import { backupDataDir } from "./backup";
import { runFolderCommand } from "./command";

await runFolderCommand("npm run backup -- <new or empty folder>", async (dataDir, folder) => {
  const manifest = await backupDataDir(dataDir, folder);
  const missing = manifest.missingObjects > 0 ? ` (${manifest.missingObjects} deleted while copying)` : "";
  return `backup of ${dataDir} written to ${folder}: the database and ${manifest.objects} objects${missing}`;
});
