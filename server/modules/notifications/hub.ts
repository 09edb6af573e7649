/**
 * In-process fan-out of new notifications to the open event streams of their users. It carries
 * ids only: each stream reads the row back before sending it, so what reaches a browser is always
 * what the database holds once the writer's transaction has settled.
 */
export type NotificationListener = (notificationId: number) => void;

const listeners = new Map<number, Set<NotificationListener>>();

export function announceNotification(userId: number, notificationId: number): void {
  const forUser = listeners.get(userId);
  if (!forUser) return;
  for (const listener of [...forUser]) {
    try {
      listener(notificationId);
    } catch {
      // One broken stream must not keep the others from hearing of it.
    }
  }
}

/** Starts listening for one user's notifications; the answer stops it. */
export function listenForNotifications(userId: number, listener: NotificationListener): () => void {
  let forUser = listeners.get(userId);
  if (!forUser) {
    forUser = new Set();
    listeners.set(userId, forUser);
  }
  forUser.add(listener);
  return () => {
    const current = listeners.get(userId);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) listeners.delete(userId);
  };
}

export function listenerCount(userId: number): number {
  return listeners.get(userId)?.size ?? 0;
}
