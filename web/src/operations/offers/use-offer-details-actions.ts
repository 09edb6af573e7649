import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import type { ApiQueryName } from "#contract/api";
import type { AdminStatusStep } from "#contract/api/offers";
import { call, invalidate, keyOf } from "@/core/api/client";
import { failureText } from "@/core/api/failure-text";
import type { JobOffer } from "@/core/domain/records";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";
import { DELETE_FAILED, STEP_FAILED, UNASSIGN_FAILED, deleteConfirmText, unassignConfirmText } from "./offer-details-rules";

/** What the details dialog does to its job: a status step, taking it back from its craftsman, deleting it. */
export function useOfferDetailsActions(onClose: () => void) {
  const queryClient = useQueryClient();
  const [unassigning, setUnassigning] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [stepError, setStepError] = useState("");

  /** The lists the job is in, and its own reads (the job and its unlock record). */
  const refresh = (job: JobOffer, lists: readonly ApiQueryName[]) =>
    Promise.all([
      ...lists.map((name) => invalidate(queryClient, name)),
      invalidate(queryClient, "GET /api/offers/:id", { params: { id: job.id } }),
      invalidate(queryClient, "GET /api/points/offers/:id", { params: { id: job.id } }),
    ]);

  async function step(job: JobOffer, status: string) {
    setStepError("");
    try {
      await call("POST /api/offers/:id/status", { params: { id: job.id }, body: { status: status as AdminStatusStep } });
    } catch (error) {
      // The buttons stay as they were; the server's sentence says why the step was refused.
      setStepError(failureText(error, STEP_FAILED));
      return;
    }
    // Accepting opens the job to its craftsman, so its unlock record changes too.
    await refresh(job, ["GET /api/offers", "GET /api/dashboard/summary", "GET /api/points/offers"]);
  }

  async function unassign(job: JobOffer) {
    if (!confirmInPageLanguage(unassignConfirmText(job))) return;
    setUnassigning(true);
    try {
      await call("POST /api/offers/:id/unassign", { params: { id: job.id } });
      // Taking the job back also clears its settlement.
      await Promise.all([
        refresh(job, ["GET /api/offers", "GET /api/dashboard/summary", "GET /api/points/offers"]),
        queryClient.invalidateQueries({ queryKey: keyOf("GET /api/notifications") }),
      ]);
    } catch (error) {
      alertInPageLanguage(failureText(error, UNASSIGN_FAILED));
    } finally {
      setUnassigning(false);
    }
  }

  async function remove(job: JobOffer) {
    if (!confirmInPageLanguage(deleteConfirmText(job))) return;
    setDeleting(true);
    try {
      await call("DELETE /api/offers/:id", { params: { id: job.id } });
      await Promise.all((["GET /api/offers", "GET /api/dashboard/summary", "GET /api/admin/operations-summary"] as const).map((name) => invalidate(queryClient, name)));
      onClose();
    } catch (error) {
      alertInPageLanguage(failureText(error, DELETE_FAILED));
    } finally {
      setDeleting(false);
    }
  }

  return { step, stepError, unassign, unassigning, remove, deleting };
}
