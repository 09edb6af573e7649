/*
 * Runs the row actions of the offers table against the server and tells the rows what is in
 * progress. Distribute, reject and purge share one course: check the running marks, ask for
 * confirmation, mark the job, call the server, refresh the stale queries, and clear the mark even
 * after a failure. Setting a price goes another way, through a panel outside React's tree that is
 * held in a ref until it has left the page.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import type { ApiQueryName } from "#contract/api";
import { call, invalidate } from "@/core/api/client";
import { failureText } from "@/core/api/failure-text";
import type { JobOffer, OfferPointCommission } from "@/core/domain/records";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";
import type { OfferAction } from "./offer-row";
import { distributeConfirmText, distributedAlertText, isReviewableRequest, purgeConfirmText, rejectConfirmText } from "./offer-rules";
import { openUnlockPointsPanel, type UnlockPointsPanel } from "./unlock-points-panel";

/**
 * Rejecting job 12 gives `reject:12`, so marks of different jobs and different actions never
 * collide in the one set.
 */
const busyKey = (action: OfferAction, id: number) => `${action}:${id}`;

// What each action makes stale: the lists it changes and the counters that count them.
const AFTER_SEND: readonly ApiQueryName[] = ["GET /api/offers", "GET /api/dashboard/summary", "GET /api/points/offers", "GET /api/admin/operations-summary"];
/**
 * The same list without the unlock prices, which a rejection does not refresh.
 */
const AFTER_REJECT: readonly ApiQueryName[] = ["GET /api/offers", "GET /api/dashboard/summary", "GET /api/admin/operations-summary"];

/**
 * The actions of the offers table's rows: distribute, reject a request, delete for good and set the
 * unlock price. One action per job runs at a time; the marks are read synchronously, so a second click
 * before the next render still sees the running action.
 */
export function useOfferRowActions({
  prices,
  onDeleted,
}: {
  prices: ReadonlyMap<number, OfferPointCommission>;
  onDeleted: (id: number) => void;
}) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is what the guards read, and the state is what makes the rows render again; `setMark`
  // keeps the two in step.
  const busyRef = useRef<Set<string>>(new Set());
  const panelRef = useRef<UnlockPointsPanel | null>(null);
  const [pricedId, setPricedId] = useState<number | null>(null);

  // The panel hangs on the page body, where React would not remove it with the component.
  // Destroying it on unmount also takes its key listener away.
  useEffect(() => () => panelRef.current?.destroy(), []);

  // Copies the set before changing it, because React skips the render when state is given the same
  // object again.
  const setMark = useCallback((key: string, on: boolean) => {
    const next = new Set(busyRef.current);
    if (on) next.add(key);
    else next.delete(key);
    busyRef.current = next;
    setBusy(next);
  }, []);

  const refresh = (names: readonly ApiQueryName[]) => Promise.all(names.map((name) => invalidate(queryClient, name)));

  async function distribute(job: JobOffer) {
    const key = busyKey("distribute", job.id);
    // Distributing and rejecting shut each other out for the same job, since both decide what
    // becomes of it.
    if (busyRef.current.has(key) || busyRef.current.has(busyKey("reject", job.id))) return;
    if (!confirmInPageLanguage(distributeConfirmText(job))) return;
    setMark(key, true);
    try {
      const answer = await call("POST /api/offers/:id/distribute", { params: { id: job.id } });
      await refresh(AFTER_SEND);
      alertInPageLanguage(distributedAlertText(answer?.distributedTo));
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر توزيع العرض تلقائياً"));
    } finally {
      setMark(key, false);
    }
  }

  async function reject(job: JobOffer) {
    if (!isReviewableRequest(job)) return;
    const key = busyKey("reject", job.id);
    if (busyRef.current.has(key) || busyRef.current.has(busyKey("distribute", job.id))) return;
    if (!confirmInPageLanguage(rejectConfirmText(job))) return;
    setMark(key, true);
    try {
      await call("POST /api/offers/:id/reject", { params: { id: job.id } });
      await refresh(AFTER_REJECT);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر رفض الطلب"));
    } finally {
      setMark(key, false);
    }
  }

  async function purge(job: JobOffer, cancellations: number) {
    const key = busyKey("delete", job.id);
    if (busyRef.current.has(key)) return;
    if (!confirmInPageLanguage(purgeConfirmText(job, cancellations))) return;
    setMark(key, true);
    try {
      await call("DELETE /api/offers/:id", { params: { id: job.id } });
      // Told as soon as the server has confirmed, before the lists are read again, so the caller
      // need not wait for the refresh to let go of the job.
      onDeleted(job.id);
      await refresh(AFTER_SEND);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر حذف الطلب"));
    } finally {
      setMark(key, false);
    }
  }

  function price(job: JobOffer) {
    // One panel for the whole table, not one per job. The ref is emptied only by `onClosed`, so a
    // click during the closing fade is ignored as well.
    if (panelRef.current) return;
    setPricedId(job.id);
    panelRef.current = openUnlockPointsPanel({
      offerId: job.id,
      initialPoints: prices.get(job.id)?.basePoints ?? 0,
      // A failure is not caught here, since the panel shows it and stays open. The refresh is
      // awaited too, so the panel starts closing only after the new price has been asked for.
      save: async (points) => {
        await call("PUT /api/points/admin/offers/:id", { params: { id: job.id }, body: { points } });
        await Promise.all([
          invalidate(queryClient, "GET /api/points/offers"),
          invalidate(queryClient, "GET /api/points/offers/:id", { params: { id: job.id } }),
          invalidate(queryClient, "GET /api/offers"),
        ]);
      },
      onClosed: () => {
        panelRef.current = null;
        setPricedId(null);
      },
    });
  }

  /** The actions running on one job now. */
  const runningOn = (id: number) => new Set<OfferAction>((["distribute", "reject", "delete"] as const).filter((action) => busy.has(busyKey(action, id))));

  return { distribute, reject, purge, price, pricedId, runningOn };
}

export type OfferRowActions = ReturnType<typeof useOfferRowActions>;
