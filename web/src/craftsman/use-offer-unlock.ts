import { useCallback, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { keyOf, call } from "@/core/api/client";
import type { JobOffer } from "@/core/domain/records";
import { type RechargeReason } from "./recharge-dialog";
import { flyOfferToTasks } from "./unlock-motion";
import { type WorkspaceData } from "./workspace-data";
import {
  UNLOCK_ANIMATION_WAIT_MS,
  hasConfirmedRecharge,
  identitySent,
  identityVerified,
  isOpened,
  unlockFailureOf,
  unlockGateOf,
} from "./workspace-rules";

export const TASK_ADDED_EVENT = "kivorta:task-added";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RechargeRequest {
  offer: JobOffer;
  reason: RechargeReason;
}

/**
 * The feed's unlock: the client gates first (each explains one lack, without a request), then the
 * server, which checks every rule again. Dialog state lives here, above the page's loading and error
 * branches, so a failed background read never closes a dialog or drops what it holds.
 */
export function useOfferUnlock(data: WorkspaceData) {
  const queryClient = useQueryClient();
  const [message, setMessage] = useState("");
  const [inFlight, setInFlight] = useState<number | null>(null);
  const [recharge, setRecharge] = useState<RechargeRequest | null>(null);
  const [identityOpen, setIdentityOpen] = useState(false);
  // The latest data, so that an unlock started before a refresh reads what the refresh brought.
  const latest = useRef(data);
  latest.current = data;

  const unlockOffer = useCallback(
    async (offer: JobOffer) => {
      const current = latest.current;
      setMessage("");
      const opened = isOpened(current.commissionByOffer.get(offer.id));
      const gate = unlockGateOf({
        opened,
        confirmedRecharge: hasConfirmedRecharge(current.wallet.data),
        identitySent: identitySent(current.record.data),
        identityVerified: identityVerified(current.record.data),
        openTaskCount: current.openTasks.length,
        maxActiveOffers: current.maxActiveOffers,
      });
      if (gate.stop) {
        setMessage(gate.message);
        if (gate.stop === "first_recharge") setRecharge({ offer, reason: "first_recharge" });
        if (gate.stop === "identity_missing") setIdentityOpen(true);
        return;
      }

      setInFlight(offer.id);
      try {
        await call("POST /api/points/offers/:id/unlock", { params: { id: offer.id } });
        flyOfferToTasks(offer.id);
        window.dispatchEvent(new CustomEvent(TASK_ADDED_EVENT, { detail: { offerId: offer.id } }));
        await wait(UNLOCK_ANIMATION_WAIT_MS);
        const reread = [keyOf("GET /api/offers"), keyOf("GET /api/points/me"), keyOf("GET /api/points/offers")];
        await Promise.all([
          ...reread.map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: "none" })),
          ...[keyOf("GET /api/points/offers/:id", { params: { id: offer.id } }), keyOf("GET /api/offers/request-photos"), keyOf("GET /api/notifications")].map((queryKey) =>
            queryClient.invalidateQueries({ queryKey }),
          ),
        ]);
        await Promise.all(reread.map((queryKey) => queryClient.refetchQueries({ queryKey })));
        window.scrollTo({ top: 0, behavior: "smooth" });
      } catch (error) {
        const failure = unlockFailureOf(error);
        setMessage(failure.message);
        if (failure.lowBalance) setRecharge({ offer, reason: "balance" });
      } finally {
        setInFlight((id) => (id === offer.id ? null : id));
      }
    },
    [queryClient],
  );

  return {
    message,
    inFlight,
    recharge,
    identityOpen,
    unlockOffer,
    closeRecharge: () => setRecharge(null),
    closeIdentity: () => setIdentityOpen(false),
  };
}

export type OfferUnlock = ReturnType<typeof useOfferUnlock>;
