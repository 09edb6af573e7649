import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";
import type { SpecialtiesMap } from "@/core/domain/records";

export const CRAFTSMAN_SPECIALTIES_MAP_KEY = ["craftsman-specialties-map"] as const;

/** The trades every craftsman chose; read through `specialtiesByCraftsman`. */
export function useCraftsmanSpecialtiesMap(enabled = true) {
  return useQuery({
    queryKey: CRAFTSMAN_SPECIALTIES_MAP_KEY,
    queryFn: ({ signal }) => apiRequest<SpecialtiesMap>("/craftsmen/specialties-map", { signal }),
    enabled,
    staleTime: 15_000,
  });
}
