import { useQuery, type QueryClient } from "@tanstack/react-query";
import { Bell, Camera, Droplets, Flame, Paintbrush, Snowflake, Sparkles, Wrench, Zap, type LucideIcon } from "lucide-react";
import type { ApiBody } from "#contract/api";
import { invalidate, queryOf } from "@/core/api/client";
import { parseWholeNumber } from "@/core/domain/number-text";
import type { TradeIconKey } from "@/core/domain/trades";

/** A service (trade) of the platform as the trades manager lists it. */
export type { ServiceRecord } from "#contract/api/platform";

export interface ServiceIconOption {
  key: TradeIconKey;
  label: string;
  icon: LucideIcon;
}

export const SERVICE_ICON_OPTIONS: readonly ServiceIconOption[] = [
  { key: "snowflake", label: "تكييف", icon: Snowflake },
  { key: "zap", label: "كهرباء", icon: Zap },
  { key: "droplets", label: "ماء", icon: Droplets },
  { key: "bell", label: "إنذار", icon: Bell },
  { key: "camera", label: "كاميرا", icon: Camera },
  { key: "flame", label: "تدفئة", icon: Flame },
  { key: "paintbrush", label: "دهان", icon: Paintbrush },
  { key: "wrench", label: "صيانة", icon: Wrench },
  { key: "sparkles", label: "أخرى", icon: Sparkles },
];

/** The option a key is drawn with on the manager: an unknown key takes the last one. */
export function iconOptionOf(key: string): ServiceIconOption {
  return SERVICE_ICON_OPTIONS.find((option) => option.key === key) ?? SERVICE_ICON_OPTIONS[SERVICE_ICON_OPTIONS.length - 1];
}

export function useAdminServices() {
  return useQuery({
    ...queryOf("GET /api/admin/services"),
    select: (answer) => answer.items,
    retry: 1,
  });
}

export const NEW_SERVICE_NAME_INVALID = "اكتب اسم حرفة واضحاً.";
export const DEFAULT_NEW_SERVICE_POINTS = "35";

export const NEW_SERVICE_POINTS_INVALID = "أدخل عدداً صحيحاً من النقاط.";

/** The trade to add, or the sentence that refuses it: a name too short, or points that are no whole number. */
export function newServiceBody(name: string, iconKey: TradeIconKey, points: string): ApiBody<"POST /api/admin/services"> | string {
  const trimmed = name.trim();
  if (trimmed.length < 2) return NEW_SERVICE_NAME_INVALID;
  const value = points.trim() === "" ? 0 : parseWholeNumber(points);
  if (value === null) return NEW_SERVICE_POINTS_INVALID;
  return { name: trimmed, iconKey, points: value };
}

/** Every cached catalogue, whatever its key is called beyond the word "catalog". */
const isCatalogKey = (key: readonly unknown[]) => JSON.stringify(key).includes("catalog");

/** After a write of the services: the list and every catalogue, plus the settings after an add. */
export async function refreshAfterServiceWrite(queryClient: QueryClient, withSettings = false): Promise<void> {
  await Promise.all([
    invalidate(queryClient, "GET /api/admin/services"),
    queryClient.invalidateQueries({ predicate: (query) => isCatalogKey(query.queryKey) }),
    ...(withSettings ? [invalidate(queryClient, "GET /api/admin/platform-settings")] : []),
  ]);
}
