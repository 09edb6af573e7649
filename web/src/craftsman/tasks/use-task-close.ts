import { useCallback, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { keyOf, call } from "@/core/api/client";
import type { JobOffer } from "@/core/domain/records";
import { CLOSE_CONFIRM, CLOSE_FAILED, failureText } from "./task-rules";
import { confirmInPageLanguage } from "@/core/i18n/browser-dialogs";

export interface CloseError {
  offerId: number;
  message: string;
}

/** Closing tasks, one at a time; the one error shown belongs to the task it came from. */
export function useTaskClose() {
  const queryClient = useQueryClient();
  const [closingId, setClosingId] = useState<number | null>(null);
  const [error, setError] = useState<CloseError | null>(null);
  // The state above lags a render behind a click; this guard does not, so a quick second click
  // on another card cannot start a second close.
  const inFlight = useRef(false);

  const closeOffer = useCallback(
    async (task: Pick<JobOffer, "id">) => {
      if (inFlight.current) return;
      if (!confirmInPageLanguage(CLOSE_CONFIRM)) return;
      inFlight.current = true;
      setClosingId(task.id);
      setError(null);
      try {
        await call("POST /api/offers/:id/close", { params: { id: task.id } });
        await Promise.all(
          [keyOf("GET /api/offers"), keyOf("GET /api/offers/:id", { params: { id: task.id } }), keyOf("GET /api/craftsmen/me"), keyOf("GET /api/dashboard/summary"), keyOf("GET /api/notifications")].map(
            (queryKey) => queryClient.invalidateQueries({ queryKey }),
          ),
        );
        await queryClient.refetchQueries({ queryKey: keyOf("GET /api/offers") });
      } catch (failure) {
        setError({ offerId: task.id, message: failureText(failure, CLOSE_FAILED) });
      } finally {
        inFlight.current = false;
        setClosingId(null);
      }
    },
    [queryClient],
  );

  return { closingId, error, closeOffer };
}

export type TaskClose = ReturnType<typeof useTaskClose>;
