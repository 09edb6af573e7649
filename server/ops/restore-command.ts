// npm run restore -- <backup folder>: puts a backup into the (empty) data folder; the server is stopped.
import { runFolderCommand } from "./command";
import { restoreDataDir } from "./backup";

await runFolderCommand("npm run restore -- <backup folder>", async (dataDir, folder) => {
  const manifest = restoreDataDir(folder, dataDir);
  return `backup of ${manifest.createdAt} (version ${manifest.version}) restored into ${dataDir}: start the server`;
});
