import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sqliteFileIn } from "../db/database";
import { BUILD_VERSION } from "../version";

const OBJECTS = "objects";
const MANIFEST = "backup.json";
// A file still being written by the object store carries this ending until it is renamed into place.
const PART_FILE = /\.part$/;

export interface BackupManifest {
  version: string;
  createdAt: string;
  objects: number;
  /** Uploaded objects the copied database names whose file was gone by the time the folder was copied. */
  missingObjects: number;
}

/** A folder we may fill: absent, or an empty folder. */
function assertEmptyOrAbsent(folder: string, what: string): void {
  if (!fs.existsSync(folder)) return;
  if (!fs.statSync(folder).isDirectory()) throw new Error(`${what} ${folder} is a file, not a folder`);
  if (fs.readdirSync(folder).length > 0) throw new Error(`${what} ${folder} is not empty`);
}

/** Copies the objects folder file by file, leaving out half-written files; returns how many were copied. */
function copyObjects(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  let copied = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || PART_FILE.test(entry.name)) continue;
    const source = path.join(entry.parentPath, entry.name);
    const target = path.join(to, path.relative(from, source));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    try {
      fs.copyFileSync(source, target);
      copied++;
    } catch (err) {
      // Deleted while we were copying: the database copy, taken first, decides whether it matters.
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    }
  }
  return copied;
}

const UPLOAD_WAIT_MS = 3000;

/**
 * An upload claims its row before its bytes are renamed into place, so the snapshot may name a file
 * that is still being written; it is waited for a moment and copied when it lands.
 */
async function catchUpUploads(dataDir: string, partial: string, keys: string[]): Promise<{ copied: number; stillMissing: number }> {
  const fileIn = (root: string, key: string) => path.join(root, OBJECTS, ...key.split("/"));
  let pending = keys.filter((key) => !fs.existsSync(fileIn(partial, key)));
  let copied = 0;
  const until = Date.now() + UPLOAD_WAIT_MS;
  while (pending.length > 0) {
    pending = pending.filter((key) => {
      if (!fs.existsSync(fileIn(dataDir, key))) return true;
      fs.mkdirSync(path.dirname(fileIn(partial, key)), { recursive: true });
      fs.copyFileSync(fileIn(dataDir, key), fileIn(partial, key));
      copied++;
      return false;
    });
    if (pending.length === 0 || Date.now() >= until) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { copied, stillMissing: pending.length };
}

/** Makes the copy one self-contained file (no WAL beside it) and lists the objects it names. */
function settleCopy(databaseFile: string): string[] {
  const db = new SQLite(databaseFile, { fileMustExist: true });
  try {
    db.pragma("journal_mode = DELETE");
    return db.prepare("select key from objects where uploaded_at is not null").pluck().all() as string[];
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of a data folder while the server keeps writing: the database through SQLite's
 * online backup (one snapshot, whatever sits in the WAL included), then the objects folder. Objects
 * are only ever added whole or deleted, so every object the copied database names is in the copy
 * unless it was deleted in between (counted in the manifest). The copy is built beside `target` and renamed into place at the end.
 */
export async function backupDataDir(dataDir: string, target: string, now = new Date()): Promise<BackupManifest> {
  const databaseFile = sqliteFileIn(dataDir);
  if (!fs.existsSync(databaseFile)) throw new Error(`no database in ${dataDir}`);
  const folder = path.resolve(target);
  assertEmptyOrAbsent(folder, "the backup folder");
  const partial = `${folder}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial, { recursive: true });
  try {
    const source = new SQLite(databaseFile, { fileMustExist: true });
    try {
      source.pragma("busy_timeout = 5000");
      // After the first step, the rest in one step: a writer between steps would start the copy over.
      await source.backup(sqliteFileIn(partial), { progress: ({ remainingPages }) => Math.max(remainingPages, 1) });
    } finally {
      source.close();
    }
    const named = settleCopy(sqliteFileIn(partial));
    let objects = copyObjects(path.join(dataDir, OBJECTS), path.join(partial, OBJECTS));
    const missing = await catchUpUploads(dataDir, partial, named);
    objects += missing.copied;
    const missingObjects = missing.stillMissing;
    const manifest: BackupManifest = { version: BUILD_VERSION, createdAt: now.toISOString(), objects, missingObjects };
    fs.writeFileSync(path.join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    if (fs.existsSync(folder)) fs.rmdirSync(folder);
    fs.renameSync(partial, folder);
    return manifest;
  } catch (err) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Puts a backup into an empty (or absent) data folder, after checking the copied database is whole.
 * The server must not be running on that folder; an empty folder is how we know it is not.
 */
export function restoreDataDir(backup: string, dataDir: string): BackupManifest {
  const from = path.resolve(backup);
  const databaseFile = sqliteFileIn(from);
  if (!fs.existsSync(databaseFile) || !fs.existsSync(path.join(from, MANIFEST))) throw new Error(`${from} is not a Kivorta backup`);
  const check = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma("integrity_check", { simple: true });
    if (result !== "ok") throw new Error(`the database in ${from} is damaged: ${String(result)}`);
  } finally {
    check.close();
  }
  const to = path.resolve(dataDir);
  assertEmptyOrAbsent(to, "the data folder");
  fs.mkdirSync(to, { recursive: true });
  try {
    fs.copyFileSync(databaseFile, sqliteFileIn(to));
    copyObjects(path.join(from, OBJECTS), path.join(to, OBJECTS));
  } catch (err) {
    for (const entry of fs.readdirSync(to)) fs.rmSync(path.join(to, entry), { recursive: true, force: true });
    throw err;
  }
  return JSON.parse(fs.readFileSync(path.join(from, MANIFEST), "utf8")) as BackupManifest;
}
