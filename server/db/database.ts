import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type Transaction,
} from "kysely";
import pg from "pg";
import type { Database } from "./schema";

export type DB = Kysely<Database>;
export type Tx = Transaction<Database>;

/** Where the data lives: the embedded file by default, a PostgreSQL server when a URL is set. */
export type DatabaseTarget = { kind: "sqlite"; file: string } | { kind: "postgres"; url: string };

export interface OpenedDatabase {
  db: DB;
  target: DatabaseTarget;
  close(): Promise<void>;
}

/**
 * Reads DATABASE_URL: unset or blank keeps SQLite in the data folder; only the two PostgreSQL schemes are
 * accepted. The error names the scheme only, never the URL, which may carry a password.
 */
export function databaseTargetOf(databaseUrl: string | null | undefined, dataDir: string): DatabaseTarget {
  const url = databaseUrl?.trim();
  if (!url) return { kind: "sqlite", file: sqliteFileIn(dataDir) };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === "postgres" || scheme === "postgresql") {
    try {
      new URL(url);
    } catch {
      throw new Error("DATABASE_URL is not a valid URL (expected postgres://user:password@host:port/database).");
    }
    return { kind: "postgres", url };
  }
  throw new Error(
    `DATABASE_URL must start with postgres:// or postgresql:// (got ${scheme ? `"${scheme}:"` : "no scheme"}); leave it unset to use the embedded SQLite database.`,
  );
}

/** The target as it may be printed: a PostgreSQL URL without its password. */
export function describeTarget(target: DatabaseTarget): string {
  if (target.kind === "sqlite") return `SQLite ${target.file}`;
  const url = new URL(target.url);
  if (url.password) url.password = "***";
  // pg also reads the password (and key files' passphrases) from the query string.
  for (const name of [...url.searchParams.keys()]) if (/pass/i.test(name)) url.searchParams.set(name, "***");
  return `PostgreSQL ${url.toString()}`;
}

// pg hands back 64-bit integers and numerics as strings and booleans as true/false, where better-sqlite3 gives
// numbers and 1/0; timestamps become one ISO form. The rest of the code then sees one kind of value.
const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    switch (oid) {
      case INT8:
      case NUMERIC:
        return (v: string) => Number(v);
      case BOOL:
        return (v: string) => (v === "t" ? 1 : 0);
      case TIMESTAMPTZ:
        return (v: string) => new Date(v).toISOString();
      case TIMESTAMP:
        return (v: string) => new Date(`${v.replace(" ", "T")}Z`).toISOString();
      default:
        return pg.types.getTypeParser(oid, format);
    }
  },
} as pg.CustomTypesConfig;

/** Opens (creating when needed) the database and applies every pending migration. */
export async function openDatabase(where: string | DatabaseTarget, options: { poolSize?: number } = {}): Promise<OpenedDatabase> {
  const target: DatabaseTarget = typeof where === "string" ? { kind: "sqlite", file: where } : where;
  const db = target.kind === "sqlite" ? openSqlite(target.file) : openPostgres(target.url, options.poolSize ?? 10);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, target, close: () => db.destroy() };
}

/** The server's SQLite file inside its data folder (backups copy it under the same name). */
export const sqliteFileIn = (dataDir: string): string => path.join(dataDir, "kivorta.sqlite");

function openSqlite(file: string): DB {
  let sqlite: SQLite.Database;
  try {
    if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
    sqlite = new SQLite(file);
  } catch (err) {
    throw new Error(`cannot open the database ${file}: ${(err as Error).message}`);
  }
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("synchronous = NORMAL");
  const database = preparedOnce(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  embeddedDatabases.set(db, database);
  return db;
}

// The embedded database behind each query builder, for the reads that run on it directly (see `preparedRead`).
const embeddedDatabases = new WeakMap<DB, SqliteDatabase>();

/**
 * The embedded database itself while no transaction holds it, else null (PostgreSQL, a transaction's
 * handle, or another request's transaction open on the one connection): a statement run on it then
 * is exactly what the query builder would have run, minus the builder's turns through the event loop.
 */
export function idleEmbeddedDatabase(db: DB | Tx): SqliteDatabase | null {
  const database = embeddedDatabases.get(db as DB);
  return database && !database.inTransaction ? database : null;
}

function openPostgres(url: string, max: number): DB {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes });
  // An idle client losing its server must not crash the process; the next query gets a fresh one.
  pool.on("error", () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** True on PostgreSQL: for the few statements whose form differs (row locks, identity columns, date defaults). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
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

/**
 * Applies pending migrations. The migrator holds its lock (an advisory lock on PostgreSQL) for the whole
 * run, so instances starting together migrate once: the others wait, then find nothing left to do.
 */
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
