import { type ColumnDefinitionBuilder, type Kysely, type RawBuilder, sql } from "kysely";
import { isPostgres } from "./database";

// The few column forms the two databases spell differently, so that one set of migrations serves both.

/** An integer key the database numbers itself: AUTOINCREMENT on SQLite, an identity column on PostgreSQL. */
export function generatedId(db: Kysely<any>) {
  return (c: ColumnDefinitionBuilder) =>
    isPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}

/** A floating-point column: SQLite's `real` is 8 bytes, PostgreSQL's only 4, so there it is `double precision`. */
export function floatType(db: Kysely<any>): "real" | "double precision" {
  return isPostgres(db) ? "double precision" : "real";
}

/** The current time as the ISO-8601 UTC text every timestamp column holds ("2026-12-28T18:49:55.649Z"). */
export function isoNow(db: Kysely<any>): RawBuilder<string> {
  return isPostgres(db)
    ? sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
    : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
}
