import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { call, keyOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import type { Craftsman, CraftsmanApproval } from "@/core/domain/records";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";
import { failureText, invalidateAll } from "./craftsman-queries";
import { DIALOG_NAME_FALLBACK } from "./craftsman-rules";

/** The row actions of the craftsmen list; each tells its failure in an alert and refreshes what it changed. */
export function useCraftsmanActions() {
  const queryClient = useQueryClient();
  const [liftingId, setLiftingId] = useState<number | null>(null);
  const nameOf = (craftsman: Craftsman) => displayText(craftsman.name, DIALOG_NAME_FALLBACK);
  const LIST = keyOf("GET /api/craftsmen");

  async function decideApproval(craftsman: Craftsman, status: "approved" | "rejected") {
    let note: string | undefined;
    if (status === "rejected") {
      note = window.prompt("سبب رفض الحساب (اختياري):")?.trim() || undefined;
    }
    try {
      await call("PATCH /api/craftsmen/:id/approval", { params: { id: craftsman.id }, body: note ? { status, note } : { status } });
      await invalidateAll(queryClient, [keyOf("GET /api/craftsmen/admin/approvals"), LIST, keyOf("GET /api/notifications")]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر تحديث حالة مراجعة الحساب."));
    }
  }

  async function clearCooldown(craftsman: Craftsman) {
    if (!confirmInPageLanguage(`إلغاء الحظر المؤقت عن ${nameOf(craftsman)} وإعادة عداد الرفض إلى الصفر؟`)) return;
    setLiftingId(craftsman.id);
    try {
      await call("POST /api/craftsmen/:id/clear-cooldown", { params: { id: craftsman.id } });
      await invalidateAll(queryClient, [LIST, keyOf("GET /api/notifications")]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر إلغاء الحظر."));
    } finally {
      setLiftingId(null);
    }
  }

  async function toggleAvailability(craftsman: Craftsman, approval: CraftsmanApproval | undefined) {
    if (approval && approval.status !== "approved") {
      alertInPageLanguage("يجب قبول حساب الحرفي أولاً من قسم مراجعة الحساب.");
      return;
    }
    try {
      await call("PATCH /api/craftsmen/:id", {
        params: { id: craftsman.id },
        body: { status: craftsman.status === "active" ? "paused" : "active" },
      });
      await invalidateAll(queryClient, [LIST]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر تغيير حالة الحرفي."));
    }
  }

  async function deleteAccount(craftsman: Craftsman) {
    if (!confirmInPageLanguage(`حذف حساب ${nameOf(craftsman)}؟`)) return;
    try {
      await call("DELETE /api/craftsmen/:id", { params: { id: craftsman.id } });
      await invalidateAll(queryClient, [LIST, keyOf("GET /api/dashboard/summary")]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر حذف حساب الحرفي."));
    }
  }

  return { liftingId, decideApproval, clearCooldown, toggleAvailability, deleteAccount };
}
