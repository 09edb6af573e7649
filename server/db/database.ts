import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import { Kysely, type Migration, type MigrationProvider, Migrator, SqliteDialect, type SqliteDatabase, type Transaction } from "kysely";
import type { Database } from "./schema";

export type DB = Kysely<Database>;
export type Tx = Transaction<Database>;

export interface OpenedDatabase {
  db: DB;
  close(): Promise<void>;
}

/** Opens (creating when needed) the embedded database file and applies every pending migration. */
export async function openDatabase(file: string): Promise<OpenedDatabase> {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("synchronous = NORMAL");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  await migrate(db);
  return { db, close: () => db.destroy() };
}

const STATEMENT_CACHE_SIZE = 1000;

/**
 * The database as the query builder sees it, with each statement prepared once: every request runs
 * the same few queries, and preparing one costs about as much as running it. A statement still
 * stepping through rows (a streamed read) is never handed out twice; SQLite prepares a statement
 * again by itself when a migration changes the schema.
 */
function preparedOnce(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const cached = statements.get(text);
      if (cached && !cached.busy) return cached;
      const statement = sqlite.prepare(text);
      if (!cached) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  } as SqliteDatabase;
}

const migrationFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

/** Every file of the migrations folder, applied in name order; imported by our own code so tsx and the test runner both load TypeScript. */
const folderProvider: MigrationProvider = {
  async getMigrations() {
    const files = (await fs.promises.readdir(migrationFolder))
      .filter((f) => /^\d{3}_[\w-]+\.(ts|js)$/.test(f))
      .sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(migrationFolder, file)).href)) as Migration;
      migrations[file.replace(/\.(ts|js)$/, "")] = mod;
    }
    return migrations;
  },
};

export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: folderProvider,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ""}: ${String(error)}`);
  }
}

/** Counts come back as numbers from SQLite and as strings from PostgreSQL. */
export function toCount(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
