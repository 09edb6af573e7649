/*
 * Shows the two display pieces of a points purchase: what the package gives and costs, and the
 * picking of a receipt picture. Both components hold no purchase state; the amounts are worked out
 * from the package on render, while the picked file, its preview and the sending flag come in as
 * props. A pick or a removal travels up through the callbacks, and the picker changes its look
 * only when the parent passes a new receipt.
 */
import { useRef, type ChangeEvent } from "react";
import { ImagePlus, Trash2 } from "lucide-react";
import { formatPoints } from "@/core/domain/format";
import { packageBonusPoints, packageDisplayName, packageTotalPoints } from "@/core/domain/point-packages";
import type { PointPackage } from "@/core/domain/records";
import { TEAM_NAMED } from "@/core/ui/user-text";
import { ACCEPTED_IMAGE_TYPES, dzdAmount } from "./wallet-rules";

/** What is bought: the points (base and gift) and the price. */
export function PurchaseSummary({ pkg }: { pkg: PointPackage }) {
  // One value decides both gift lines, the breakdown under the total and the line under the price,
  // so they appear or vanish together. With no gift, the total stands alone.
  const bonus = packageBonusPoints(pkg);
  return (
    <section className="flex flex-wrap items-center justify-between gap-4 rounded-2xl bg-linear-to-br from-teal-700 to-teal-900 p-5 text-white">
      <div className="min-w-0">
        <p className="text-sm font-semibold text-teal-100" {...TEAM_NAMED}>{packageDisplayName(pkg)}</p>
        <p className="mt-1 text-3xl font-extrabold" data-testid="text-purchase-total">
          {formatPoints(packageTotalPoints(pkg))}
        </p>
        {bonus > 0 ? (
          <p className="mt-1 text-xs text-teal-100">
            {formatPoints(pkg.points)}
            {" أساسية + "}
            {formatPoints(bonus)}
            {" هدية"}
          </p>
        ) : null}
      </div>
      <div className="text-end">
        <p className="text-2xl font-extrabold" data-testid="text-purchase-price">
          {dzdAmount(pkg.priceDzd)}
          {" دج"}
        </p>
        {bonus > 0 ? (
          <p className="mt-1 text-xs font-semibold text-amber-200">
            {"+ "}
            {formatPoints(bonus)}
            {" إضافية"}
          </p>
        ) : null}
      </div>
    </section>
  );
}

/** The receipt step: the chosen picture with its preview, or the button that opens the file chooser. */
export function ReceiptPicker({
  receipt,
  preview,
  sending,
  instructions,
  onPick,
  onRemove,
}: {
  /**
   * Null shows the pick button; a file shows its name, the preview and the remove button instead.
   */
  receipt: File | null;
  /**
   * An empty preview is turned into undefined below, so the image is rendered without a src
   * attribute while no preview exists.
   */
  preview: string;
  /**
   * Locks the remove button, so the receipt can't be taken away while it is being sent.
   */
  sending: boolean;
  instructions: string;
  /**
   * Gets the raw change event. The accept list only guides the file chooser and the 10MB limit is
   * just text here, so the type and size have to be checked by the caller.
   */
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  onRemove: () => void;
}) {
  // The file input is hidden and the visible button clicks it through this ref. The input sits
  // outside the receipt condition, so it stays mounted whether or not a file is chosen.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <section>
      <h3 className="mb-2 text-sm font-bold text-slate-900">2. ارفع وصل الدفع</h3>
      <p className="mb-3 text-sm leading-6 text-slate-600" data-testid="text-payment-instructions">
        {instructions}
      </p>
      <input
        ref={chooser}
        type="file"
        accept={ACCEPTED_IMAGE_TYPES.join(",")}
        onChange={onPick}
        className="hidden"
        data-testid="input-receipt-file"
      />
      {receipt ? (
        <div className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-slate-50 p-3">
          <img
            src={preview || undefined}
            alt="معاينة وصل الشحن"
            className="h-24 w-24 shrink-0 rounded-xl object-cover"
            data-testid="img-receipt-preview"
          />
          <p className="min-w-0 flex-1 truncate text-sm text-slate-700" dir="auto">
            {receipt.name}
          </p>
          <button
            type="button"
            onClick={onRemove}
            disabled={sending}
            data-testid="button-remove-receipt"
            className="inline-flex items-center gap-1.5 rounded-xl border border-red-200 bg-white px-3 py-2 text-sm font-semibold text-red-600 transition hover:bg-red-50 disabled:opacity-60"
          >
            <Trash2 size={16} aria-hidden="true" />
            حذف الوصل
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={() => chooser.current?.click()}
          data-testid="button-pick-receipt"
          className="flex w-full flex-col items-center gap-1.5 rounded-2xl border-2 border-dashed border-slate-300 bg-white px-4 py-6 text-slate-600 transition hover:border-teal-500 hover:text-teal-800"
        >
          <ImagePlus size={26} aria-hidden="true" />
          <span className="text-sm font-bold">رفع صورة وصل الدفع</span>
          <span className="text-xs text-slate-500">JPG / PNG / WebP — حتى 10MB</span>
        </button>
      )}
    </section>
  );
}
