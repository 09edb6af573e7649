/*
 * Sends the job form in two dependent requests: the job itself, whose id the second request needs,
 * and then its unlock price. The form is checked before anything is sent, and a failure at either
 * request stops the run before the cached lists are refreshed and `onSaved` is called. Whatever
 * the outcome, the saving mark is cleared at the end.
 */
import { useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { call, invalidate } from "@/core/api/client";
import { failureText } from "@/core/api/failure-text";
import type { JobOffer } from "@/core/domain/records";
import { CREATE_PRICE_FAILED, EDIT_PRICE_FAILED, checkOfferForm, offerFormBody, type OfferFormState } from "./offer-form-rules";

/**
 * Saving the job form: the job (created or edited), then its unlock price. A creation whose price failed
 * is remembered, so the next submit edits that job instead of creating another.
 */
export function useOfferFormSave(offer: JobOffer | null, onSaved: () => void) {
  const queryClient = useQueryClient();
  const editing = offer !== null;
  const [error, setError] = useState<string | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const createdId = useRef<number | null>(null);

  async function save(form: OfferFormState) {
    if (saving) return;
    setError(null);
    setSaveFailed(false);
    const checked = checkOfferForm(form);
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    setSaving(true);
    try {
      const body = offerFormBody(form, offer?.serviceType);
      // Say a creation returns id 41 and its price request then fails: the next submit finds 41
      // here and sends a PATCH, so no second job appears.
      const existing = offer?.id ?? createdId.current;
      let id: number;
      try {
        if (existing !== null) {
          await call("PATCH /api/offers/:id", { params: { id: existing }, body });
          id = existing;
        } else {
          const created = await call("POST /api/offers", { body });
          id = created.id;
          createdId.current = id;
        }
      } catch {
        // The job's own failure is reported as a flag without the server's message, while a price
        // failure below gives a text. The return still passes through `finally`.
        setSaveFailed(true);
        return;
      }
      try {
        await call("PUT /api/points/admin/offers/:id", { params: { id }, body: { points: checked.points } });
      } catch (priceError) {
        setError(failureText(priceError, editing ? EDIT_PRICE_FAILED : CREATE_PRICE_FAILED));
        return;
      }
      // Asks about the form, not the request just sent: a retried creation went out as a PATCH but
      // still counts as a new job, so the dashboard summary is refreshed.
      if (editing) {
        await invalidate(queryClient, "GET /api/points/offers/:id", { params: { id } });
        await invalidate(queryClient, "GET /api/points/offers");
        await Promise.all([invalidate(queryClient, "GET /api/offers"), invalidate(queryClient, "GET /api/offers/:id", { params: { id } })]);
      } else {
        await invalidate(queryClient, "GET /api/points/offers");
        await Promise.all([invalidate(queryClient, "GET /api/offers"), invalidate(queryClient, "GET /api/dashboard/summary")]);
      }
      onSaved();
    } finally {
      setSaving(false);
    }
  }

  return { save, saving, error, saveFailed };
}
