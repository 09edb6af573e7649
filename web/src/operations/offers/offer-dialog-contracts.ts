import type { Craftsman, JobOffer } from "@/core/domain/records";

/** What the offers centre hands the offer editor. */
export interface OfferFormDialogProps {
  craftsmen: readonly Craftsman[];
  trades: ReadonlyMap<number, readonly string[]>;
  /** Null for a new job. */
  offer: JobOffer | null;
  allowedServices: readonly string[];
  onClose: () => void;
}

/** What the offers centre hands the offer details. */
export interface OfferDetailsDialogProps {
  offerId: number;
  onClose: () => void;
  /** Closes the details and opens the editor on this job. */
  onEdit: (offer: JobOffer) => void;
}
