import { sql } from "kysely";
import pg from "pg";
import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../../config";
import type { DB, Tx } from "../../db/database";
import { type EventBus, InProcessEventBus, LocalListeners, type StreamEvent, type StreamListener } from "./hub";

export const EVENT_CHANNEL = "kivorta_events";
/** The listening connection's name in pg_stat_activity: one per process. */
export const listenerApplicationName = (pid = process.pid) => `kivorta-events-${pid}`;

// NOTIFY refuses payloads of 8,000 bytes or more; ids of up to 16 digits keep a chunk far below it.
const IDS_PER_MESSAGE = 300;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

/** One message on the channel: a user and either notification ids or an ended session (null: all of them). */
type Message = { u: number; n: number[] } | { u: number; s: string | null };

function parseMessage(payload: string | undefined): { userId: number; events: StreamEvent[] } | null {
  if (!payload) return null;
  try {
    const message = JSON.parse(payload) as Message;
    if (!Number.isSafeInteger(message.u)) return null;
    if ("n" in message && Array.isArray(message.n)) {
      const ids = message.n.filter((id) => Number.isSafeInteger(id));
      return { userId: message.u, events: ids.map((id) => ({ kind: "notification", id })) };
    }
    if ("s" in message && (message.s === null || typeof message.s === "string")) {
      return { userId: message.u, events: [{ kind: "sessions-ended", sessionHash: message.s }] };
    }
  } catch {
    // Not ours: another program may share the channel name.
  }
  return null;
}

export interface PgEventBusOptions {
  connectionString: string;
  /** Told of a lost or refused listening connection; never given the connection string. */
  onError?: (error: Error) => void;
  /** Told each time the listening connection is up (first time and after every reconnect). */
  onListening?: () => void;
}

/**
 * The bus of several instances on one PostgreSQL database. Writers NOTIFY inside their own
 * transaction, so an event exists exactly when its commit does. Each instance keeps one connection
 * of its own (not from the pool, which would hand it to queries) that LISTENs and passes what it
 * hears to this instance's streams; a lost connection is opened again with growing pauses, and the
 * clients' periodic sync covers what went by meanwhile.
 */
export class PgEventBus implements EventBus {
  private readonly listeners = new LocalListeners();
  private client: pg.Client | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  private failures = 0;
  private closed = false;
  private markListening!: () => void;
  private readonly ready = new Promise<void>((resolve) => {
    this.markListening = resolve;
  });

  constructor(private readonly options: PgEventBusOptions) {
    void this.connect();
  }

  /** Resolves once the listening connection has been up at least once. */
  listening(): Promise<void> {
    return this.ready;
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.options.connectionString, application_name: listenerApplicationName() });
    this.client = client;
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (error) this.options.onError?.(error);
      client.removeAllListeners("notification");
      client.end().catch(() => {});
      if (this.client === client) this.client = null;
      this.scheduleReconnect();
    };
    client.on("error", onLost);
    client.on("end", () => onLost());
    client.on("notification", (message) => {
      if (message.channel !== EVENT_CHANNEL) return;
      const parsed = parseMessage(message.payload);
      if (!parsed) return;
      for (const event of parsed.events) this.listeners.deliver(parsed.userId, event);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENT_CHANNEL}`);
    } catch (error) {
      onLost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (lost || this.closed) return;
    this.failures = 0;
    this.markListening();
    this.options.onListening?.();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const pause = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures += 1;
    // A little spread, so instances that lost the database together do not knock together.
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, pause + Math.floor(Math.random() * pause * 0.2));
    this.retryTimer.unref();
  }

  private async send(db: DB | Tx, message: Message): Promise<void> {
    await sql`select pg_notify(${EVENT_CHANNEL}, ${JSON.stringify(message)})`.execute(db);
  }

  async publishNotifications(db: DB | Tx, userId: number, ids: readonly number[]): Promise<void> {
    for (let i = 0; i < ids.length; i += IDS_PER_MESSAGE) {
      await this.send(db, { u: userId, n: ids.slice(i, i + IDS_PER_MESSAGE) });
    }
  }

  async publishSessionsEnded(db: DB | Tx, userId: number, sessionHash: string | null): Promise<void> {
    await this.send(db, { u: userId, s: sessionHash });
  }

  subscribe(userId: number, listener: StreamListener): () => void {
    return this.listeners.add(userId, listener);
  }

  listenerCount(userId: number): number {
    return this.listeners.count(userId);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.on("error", () => {});
      await client.end().catch(() => {});
    }
  }
}

export const isPostgresUrl = (url: string | null): url is string => !!url && /^postgres(ql)?:\/\//i.test(url);

/** PostgreSQL's shared bus when the database is PostgreSQL, else the in-process one. */
export function createEventBus(config: Pick<Config, "databaseUrl">, log: FastifyBaseLogger): EventBus {
  if (!isPostgresUrl(config.databaseUrl)) return new InProcessEventBus();
  return new PgEventBus({
    connectionString: config.databaseUrl,
    onError: (error) => log.warn({ err: { message: error.message, code: (error as { code?: string }).code } }, "event listener lost; reconnecting"),
  });
}
