import type { DB, Tx } from "../../db/database";

/**
 * What reaches a user's open event streams: a new notification (its id only; each stream reads the
 * row back, so what a browser gets is what the database holds once the writer's transaction has
 * settled), or the end of that user's sessions (one session's, by its stored hash, or all of them).
 */
export type StreamEvent = { kind: "notification"; id: number } | { kind: "sessions-ended"; sessionHash: string | null };
export type StreamListener = (event: StreamEvent) => void;

/**
 * The channel between the writers of notifications and sessions and the open streams. One process
 * keeps it in memory; several instances on one database share it through the database.
 */
export interface EventBus {
  /** Called inside the writer's transaction; the streams look the rows up themselves. */
  publishNotifications(db: DB | Tx, userId: number, ids: readonly number[]): Promise<void>;
  /** One session ended (its hash), or every session and right of the user changed (null). */
  publishSessionsEnded(db: DB | Tx, userId: number, sessionHash: string | null): Promise<void>;
  subscribe(userId: number, listener: StreamListener): () => void;
  /** Streams of the user open on this instance. */
  listenerCount(userId: number): number;
  close(): Promise<void>;
}

/** The listeners of one instance, by user; both buses hand their events to it. */
export class LocalListeners {
  private readonly byUser = new Map<number, Set<StreamListener>>();

  deliver(userId: number, event: StreamEvent): void {
    const forUser = this.byUser.get(userId);
    if (!forUser) return;
    for (const listener of [...forUser]) {
      try {
        listener(event);
      } catch {
        // One broken stream must not keep the others from hearing of it.
      }
    }
  }

  add(userId: number, listener: StreamListener): () => void {
    let forUser = this.byUser.get(userId);
    if (!forUser) {
      forUser = new Set();
      this.byUser.set(userId, forUser);
    }
    forUser.add(listener);
    return () => {
      const current = this.byUser.get(userId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.byUser.delete(userId);
    };
  }

  count(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }
}

/** The bus of a single process (the embedded database): events go straight to this process's streams. */
export class InProcessEventBus implements EventBus {
  private readonly listeners = new LocalListeners();

  async publishNotifications(_db: DB | Tx, userId: number, ids: readonly number[]): Promise<void> {
    for (const id of ids) this.listeners.deliver(userId, { kind: "notification", id });
  }

  async publishSessionsEnded(_db: DB | Tx, userId: number, sessionHash: string | null): Promise<void> {
    this.listeners.deliver(userId, { kind: "sessions-ended", sessionHash });
  }

  subscribe(userId: number, listener: StreamListener): () => void {
    return this.listeners.add(userId, listener);
  }

  listenerCount(userId: number): number {
    return this.listeners.count(userId);
  }

  async close(): Promise<void> {}
}

// Writers are handed a database or a transaction, not the app; both share their dialect's adapter
// object, which therefore names the app a write belongs to.
const busesByAdapter = new WeakMap<object, EventBus>();

export function attachEventBus(db: DB, bus: EventBus): void {
  busesByAdapter.set(db.getExecutor().adapter, bus);
}

/** The bus of the app that owns this database or transaction; null outside an app (scripts). */
export function eventBusOf(db: DB | Tx): EventBus | null {
  return busesByAdapter.get(db.getExecutor().adapter) ?? null;
}
